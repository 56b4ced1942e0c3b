/** Reads the environment file that ships with the app, as text. */
export interface EnvFileReader {
  readEnvText(): Promise<string>;
}
