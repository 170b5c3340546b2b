export * from './editorHttp';
export * from './editorCloudApi';
