// The one format pages use to talk to the app, and window.lumora.
export { lumoraApiScript } from './lumoraApi';
export {
  answerScript,
  fillPlaceholders,
  isPageReport,
  makeToken,
  readPageMessage,
  readSignedMessage,
  requestId,
} from './pageMessage';
