// Makes a script the hermes command-line engine can run: esbuild bundles the entry
// with its packages (react-native fields first, as Metro resolves them), then Babel
// lowers the syntax that engine lacks (classes, async functions, block scoping)
// with the plugins Expo applies for the pre-v1 Hermes.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const LEGACY_HERMES_PLUGINS: [string, object?][] = [
  ['@babel/plugin-transform-block-scoping'],
  ['@babel/plugin-transform-class-properties', { loose: true }],
  ['@babel/plugin-transform-class-static-block'],
  ['@babel/plugin-transform-private-methods', { loose: true }],
  ['@babel/plugin-transform-private-property-in-object', { loose: true }],
  ['@babel/plugin-transform-unicode-regex'],
  ['@babel/plugin-transform-classes'],
  ['@babel/plugin-transform-named-capturing-groups-regex'],
  ['@babel/plugin-transform-destructuring', { useBuiltIns: true }],
  ['@babel/plugin-transform-async-generator-functions'],
  ['@babel/plugin-transform-async-to-generator'],
  ['@babel/plugin-transform-object-rest-spread', { loose: true, useBuiltIns: true }],
  ['@babel/plugin-transform-parameters'],
];

export async function hermesBundle(entry: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'import', 'require'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const source = bundled.outputFiles[0].text;
  const lowered = await transformAsync(source, {
    babelrc: false,
    configFile: false,
    compact: true,
    comments: false,
    sourceType: 'script',
    plugins: LEGACY_HERMES_PLUGINS.map(([name, options]) => [require.resolve(name), options ?? {}]),
  });
  if (!lowered?.code) throw new Error('Babel produced no code for the Hermes bundle');
  return lowered.code;
}
