export interface AppVersionInfo {
  version: string;
  forceUpdate: boolean;
  message: string;
  downloadUrl: string;
}
