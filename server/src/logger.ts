export interface Logger {
  info(line: string): void;
  error(line: string, cause?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  error: (line, cause) => (cause === undefined ? console.error(line) : console.error(line, cause)),
};

export const silentLogger: Logger = { info: () => {}, error: () => {} };
