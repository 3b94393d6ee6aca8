/** Shown after the backend answered on level 1 because the extras of a higher level ran out. */
export interface LevelExhaustedNotice {
  level: number;
}
