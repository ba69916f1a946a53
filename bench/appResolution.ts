// Resolution of the app's modules in a benchmark process (outside the bundler): `react-native` is react-native-web,
// as in the web build, and a platform module's Node form (`name.node.ts`) wins, as in the tests.
import { register } from 'node:module';

export function resolveAppModulesForNode(): void {
  const hook = `import { existsSync } from 'node:fs';
  export async function resolve(specifier, context, next) {
    if (specifier === 'react-native') return next('react-native-web', context);
    if (specifier.startsWith('.') && context.parentURL && !/\\.[cm]?[jt]sx?$/.test(specifier)) {
      const nodeForm = new URL(specifier + '.node.ts', context.parentURL);
      if (existsSync(nodeForm)) return next(nodeForm.href, context);
    }
    return next(specifier, context);
  }`;
  register(`data:text/javascript,${encodeURIComponent(hook)}`, import.meta.url);
}
