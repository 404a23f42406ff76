// Expo's Metro settings, with two changes. A module runs when its import is first used, not when
// the module importing it loads, so start-up runs only the code the first screen needs (React
// Native's own template does the same). And the Markdown renderer's entity decoder is our own
// (src/ui/richText/codeSpanText.ts says why).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

const CODE_SPAN_TEXT = path.join(__dirname, 'src', 'ui', 'richText', 'codeSpanText.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'html-entities' && /[\\/]react-native-marked[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: CODE_SPAN_TEXT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
