// The layer table holds: an import the table forbids fails the lint, whatever its form; one it allows passes.
const { ESLint } = require('eslint');

// The configuration handed over as it is: ESLint's own loader imports it dynamically, which jest's VM refuses.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });

/**
 * Lints a string as if it were the file at that path, so the x.ts files need not exist: the path
 * alone puts the code in a layer. One text gives one result, hence the destructuring. The ids come
 * back in message order, and code that fails to parse gives a message whose id is null.
 */
async function firedRules(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId);
}

describe('the layer table', () => {
  // The rows differ in form as well as in layer: a named import, a type import, a re-export, a
  // dynamic import and a require. The require row switches off the rule against require itself,
  // leaving the layer rule to answer.
  it.each([
    ['core to ui', 'src/core/http/x.ts', "import { showToast } from '../../ui/feedback/toast';\nshowToast('a', 'b', 'error');\n"],
    ['a type from the app', 'src/ui/navigation/x.ts', "import type { RouteName } from '../../app/routes';\nexport type R = RouteName;\n"],
    ['platform to core', 'src/platform/location/x.ts', "export { storeGet } from '../../core/store/LocalStore';\n"],
    ['services to features, loaded later', 'src/services/firebase_api/x.ts', "export const later = () => import('../../features/dues/repository');\n"],
    ['features to app by require', 'src/features/home/x.ts', "// eslint-disable-next-line @typescript-eslint/no-require-imports\nexport const shell = require('../../app/shells/MainShell');\n"],
    ['lib to anything of ours', 'src/lib/x.ts', "export { envGet } from '../core/env/EnvConfig';\n"],
  ])('refuses %s', async (_name, filePath, code) => {
    // Containment, not equality: other rules may fire on the same snippet without failing the row.
    expect(await firedRules(filePath, code)).toContain('import/no-restricted-paths');
  });

  // These rows import packages rather than our own files, which a different rule refuses. The
  // expo-location line refused here for a feature is allowed below for the platform, so the path
  // decides.
  it.each([
    ['a device module in a feature', 'src/features/home/x.ts', "export * as Location from 'expo-location';\n"],
    ['a native module in core', 'src/core/x.ts', "export { View } from 'react-native';\n"],
    ['the icon fonts in a feature', 'src/features/home/x.ts', "export { MaterialIcons } from '@expo/vector-icons';\n"],
    ['a package in lib', 'src/lib/x.ts', "export { z } from 'zod';\n"],
    ['a test library outside a test', 'src/ui/x.ts', "export { render } from '@testing-library/react-native';\n"],
  ])('refuses %s', async (_name, filePath, code) => {
    expect(await firedRules(filePath, code)).toContain('no-restricted-imports');
  });

  // One row may hold several exports, and a single refused one fails it. Re-exports leave no
  // unused binding behind that could raise a message of its own.
  it.each([
    ['a feature on core, ui, services and the toolkit', 'src/features/home/x.ts',
      "export { callBackend } from '../../core/http/callBackend';\nexport { showToast } from '../../ui/feedback/toast';\nexport { PUSH_TOPICS } from '../../services/firebase_api/NotificationService';\nexport { SafeAreaView } from 'react-native-safe-area-context';\n"],
    ['the platform on a device module and lib', 'src/platform/location/x.ts', "export * as Location from 'expo-location';\nexport { memoisedUnlessFailed } from '../../lib/memoisedUnlessFailed';\n"],
    ['a test reaching the shells', 'src/services/firebase_api/x.test.tsx', "export { MainShell } from '../../app/shells/MainShell';\nexport { render } from '@testing-library/react-native';\n"],
  ])('allows %s', async (_name, filePath, code) => {
    // An empty list rules out every message, warnings and the null id of a parse error included,
    // so a misspelt snippet cannot pass as allowed.
    expect(await firedRules(filePath, code)).toEqual([]);
  });
});
