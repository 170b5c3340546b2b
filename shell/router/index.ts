// The main window's routes: the root layout at "/" and its four pages, each
// fetched on first navigation. The path lives in memory (nothing in the
// address bar to tamper with, and no length limit for the history hand-over).
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { writeHostLog } from '../bridge';

export interface RouteMetaRecord { title: string; icon: string; isSHowHistory: boolean }

declare module 'vue-router' {
  interface RouteMeta { title?: string; icon?: string; isSHowHistory?: boolean }
}

export const appRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('../layout/index.vue'),
    children: [
      { path: '', name: 'home', component: () => import('../../pages/chat/home.vue'), meta: { title: '智能对话', icon: '', isSHowHistory: true } },
      { path: '/writingAssistant', name: 'writingAssistant', component: () => import('../../pages/writing/writingAssistant.vue'), meta: { title: '写作助理', icon: '', isSHowHistory: true } },
      { path: '/generateMaster', name: 'generateMaster', component: () => import('../../pages/deck/generateMaster.vue'), meta: { title: '生成PPT', icon: '', isSHowHistory: true } },
      { path: '/newppt', name: 'newppt', component: () => import('../../pages/deck/newPPT.vue'), meta: { title: '生成PPT', icon: '', isSHowHistory: true } },
    ],
  },
  {
    // A path no page answers (a launch argument or a companion request naming
    // something unknown) falls back to the chat page.
    path: '/:unknown(.*)*',
    redirect: (to) => {
      writeHostLog(`未知页面，已打开首页：${to.fullPath.slice(0, 200)}`);
      return { path: '/' };
    },
  },
];

export function createAppRouter(history: RouterHistory = createMemoryHistory()): Router {
  return createRouter({ history, routes: appRoutes });
}
