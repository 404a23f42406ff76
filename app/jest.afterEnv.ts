import { loadMarkdownStack } from './src/ui/richText/markdownStack';

// Answers draw rich once the Markdown renderer, a script part of its own, has loaded; suites see
// it loaded, as the app is after its first answer. A suite can test the time before in isolation.
beforeAll(() => loadMarkdownStack());
