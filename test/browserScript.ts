// A module of ours and all it imports as one classic script, for test pages
// that load the editor's modules without the whole app. Vue's build flags are
// set as the editor's own build sets them.
import { rolldown } from 'rolldown';

const VUE_BUILD_FLAGS = {
  'process.env.NODE_ENV': '"production"',
  __VUE_OPTIONS_API__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

export async function browserScript(entry: string): Promise<string> {
  const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'silent', transform: { define: VUE_BUILD_FLAGS } });
  try {
    return (await bundle.generate({ format: 'iife' })).output[0].code;
  } finally {
    await bundle.close();
  }
}
