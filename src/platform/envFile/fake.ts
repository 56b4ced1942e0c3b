import type { EnvFileReader } from './types';
import { registerFake } from '#/test/fakeRegistry';

let text: string | Error = '';

/** Test control: what the next read of the environment file gives (an Error makes it fail). */
export function setFakeEnvText(value: string | Error): void {
  text = value;
}

export const envFile: EnvFileReader = {
  async readEnvText() {
    if (text instanceof Error) throw text;
    return text;
  },
};

registerFake(() => setFakeEnvText(''));
