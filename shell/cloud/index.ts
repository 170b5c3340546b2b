// The main page's cloud client.
export { apiEndpoints, localCopyUrl, type EndpointKey, type CatalogueKey } from './endpoints';
export {
  encrypt, decrypt, signRequest, randomInt, makeTimestampNonce, signedRequestHeaders, signedDrawHeaders, httpErrorMessage,
  spacedBodyText, withIdentity, type EncryptedBody, type CloudIdentity, type HttpError,
} from './envelope';
export { fetchSse, type StreamEvent } from './sse';
export { cloudApi, pickTemplateSamples, type PptTemplateInfo, type CloudApi } from './cloudApi';
export { getDailyCached, fetchRemoteJson } from './dayCache';
export { writingToolImages, assistantExamples, type WritingToolImage } from './catalogues';
export { loadCloudSettings, cloudSettings } from './settings';
export { initSigningModule } from './signing';
