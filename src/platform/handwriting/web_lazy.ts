import type { HandwritingPort } from './handwriting_port';

// The recogniser's code is fetched when the pad or the Works offline page first asks for it,
// not with the home screen.
const port = () => import('./web').then((module) => module.webHandwriting);

export const lazyWebHandwriting = {
  isModelPresent: async (model) => (await port()).isModelPresent(model),
  downloadModel: async (model, options) => (await port()).downloadModel(model, options),
  createRecognizer: async (model) => (await port()).createRecognizer(model),
} satisfies HandwritingPort;
