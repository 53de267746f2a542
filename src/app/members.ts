import type { App } from 'vue';
import { RequestService } from '@/util/request';
import { EndpointTable } from '@/util/endpoints';
import { PageHelpers, goJump, back, toast, fomateTime, fomateTime2 } from '@/util/helpers';
import { baseUrl } from './settings';
import { iosStatus } from './iosStatus';

/**
 * The members every page template can reach by name. A page that defines its own function of the same name
 * (its own `goJump` or `back`) uses that one: setup bindings shadow these in templates.
 */
const members = { RequestService, EndpointTable, PageHelpers, goJump, back, toast, fomateTime, fomateTime2, baseUrl, iosStatus };

export type PageMembers = typeof members;

export function installPageMembers(app: App): void {
  Object.assign(app.config.globalProperties, members);
}

declare module 'vue' {
  interface ComponentCustomProperties extends PageMembers {}
}
