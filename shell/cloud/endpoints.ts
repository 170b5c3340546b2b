// The main page's table of cloud paths and of the catalogue copies on the
// static file server. A request URL is an origin setting followed by a path.

import { CLOUD_CATALOGUE_PATHS, FILE_SERVER_API, LOCAL_CATALOGUE_FILES as FILES } from '../../common/loopback';

const LOCAL = FILE_SERVER_API;

export const apiEndpoints = {
  chatVantor: '/api/v1/ai/chat_multi',
  chatMultiWriting: '/api/v1/ai/chat_multi_writing',
  chatWriting: '/api/v1/ai/chat_multi_writing',
  chatWritingConfig: '/api/v1/ai/chat_writing_config',
  ttsPath: '/api/v1/auth/generate_auth_info',
  writing: '/api/v1/vantor/chat_vantor',
  drawFall: '/api/v3/ai/ai_drawings',
  pexelsInfo: '/api/v3/ai/get_pexels_info',
  writerHelperExample: '/api/v2/ai/get_writer_helper_example',
  defaultDraw: '/api/v4/vantor/chat_vantor_image',
  drawPatting: '/api/v4/vantor/img_colourize',
  drawMatting: '/api/v4/vantor/img_carve',
  writerAssistant: '/api/v4/writer/writer_types_info',
  appsAgentsInfo: '/api/v4/apps/agents_info',
  appsAgentsInfoExample: '/api/v4/apps/agents_info_example',
  templatesInfo: '/api/v4/template/templates_info',
  friendDiscover: '/api/v4/friend/discover_friends_info',
  aiExample: '/api/v4/ai/get_ai_scene_example',
  pptTemplateInfo: '/api/v4/ppt/get_ppt_template_info',
  globalAiScene: CLOUD_CATALOGUE_PATHS.aiSceneExamples,
  globalPptTemplateInfo: CLOUD_CATALOGUE_PATHS.pptTemplates,
  writerAssistantLocal: `${LOCAL}${FILES.writerTypesInfo}`,
  appsAgentsInfoLocal: `${LOCAL}${FILES.appsAgentsInfo}`,
  appsAgentsInfoExampleLocal: `${LOCAL}${FILES.appsAgentsInfoExample}`,
  templatesInfoLocal: `${LOCAL}${FILES.templatesInfo}`,
  friendDiscoverLocal: `${LOCAL}${FILES.friendDiscover}`,
  aiExampleLocal: `${LOCAL}${FILES.aiExample}`,
  pptTemplateInfoLocal: `${LOCAL}${FILES.pptTemplateInfo}`,
  globalAiSceneLocal: `${LOCAL}${FILES.globalAiScene}`,
  globalPptTemplateInfoLocal: `${LOCAL}${FILES.globalPptTemplateInfo}`,
} as const;

export type EndpointKey = keyof typeof apiEndpoints;

/** The catalogue keys: those with a local copy. */
export type CatalogueKey = {
  [K in EndpointKey]: `${K}Local` extends EndpointKey ? K : never;
}[EndpointKey];

export function localCopyUrl(key: CatalogueKey): string {
  return apiEndpoints[`${key}Local` as EndpointKey];
}
