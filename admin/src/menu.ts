// Every page of the console, one entry each: its address, its menu label and the roles that open it.
// A new page is one line here (see admin/README.md). Entries whose path has a ":param" are opened
// from other pages and stay out of the menu.
import type { Component } from 'vue'
import type { StaffRole } from '@contract/admin'

export interface PageEntry {
  /** "#/…" address; ":name" parts are handed to the page as props */
  path: string
  /** menu label and the page's title */
  title: string
  /** any of these opens it; admin does not imply the others */
  roles: StaffRole[]
  /** the menu group it is listed under */
  group: '内容' | '首页' | '运营' | '系统'
  component: () => Promise<Component | { default: Component }>
}

export const pages: PageEntry[] = [
  { path: '/articles', title: '文章', roles: ['editor'], group: '内容', component: () => import('./pages/articles/ArticleList.vue') },
  { path: '/articles/:id', title: '编辑文章', roles: ['editor'], group: '内容', component: () => import('./pages/articles/ArticleEdit.vue') },
  { path: '/tags', title: '标签', roles: ['editor'], group: '内容', component: () => import('./pages/tags/TagList.vue') },
  { path: '/tags/:id', title: '编辑标签', roles: ['editor'], group: '内容', component: () => import('./pages/tags/TagEdit.vue') },
  { path: '/must-see', title: '必看标签顺序', roles: ['editor'], group: '内容', component: () => import('./pages/tags/MustSeeOrder.vue') },
  { path: '/stock', title: '必囤清单', roles: ['editor'], group: '内容', component: () => import('./pages/stock/StockPage.vue') },
  { path: '/timeline', title: '孕育周期', roles: ['editor'], group: '内容', component: () => import('./pages/timeline/TimelinePage.vue') },
  { path: '/banners', title: '首页横幅', roles: ['editor'], group: '首页', component: () => import('./pages/banners/BannerPage.vue') },
  { path: '/messages', title: '消息', roles: ['operator'], group: '运营', component: () => import('./pages/messages/MessagesPage.vue') },
  { path: '/config', title: '配置', roles: ['operator'], group: '运营', component: () => import('./pages/config/ConfigPage.vue') },
  { path: '/support', title: '用户服务', roles: ['operator'], group: '运营', component: () => import('./pages/support/SupportPage.vue') },
  { path: '/insight', title: '数据洞察', roles: ['operator', 'editor'], group: '运营', component: () => import('./pages/insight/InsightPage.vue') },
  { path: '/staff', title: '员工账号', roles: ['admin'], group: '系统', component: () => import('./pages/staff/StaffPage.vue') },
  { path: '/history', title: '操作记录', roles: ['admin', 'editor', 'operator'], group: '系统', component: () => import('./pages/history/HistoryPage.vue') },
]

export const inMenu = (p: PageEntry) => !p.path.includes(':')
