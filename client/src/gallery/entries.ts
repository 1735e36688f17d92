// The widgets the gallery shows, in page order. Each widget adds one entry: an id (the
// section's anchor and the browser tests' handle), a title and its demo component,
// which lays out the widget's main states with sample data.
import type { Component } from 'vue'

export interface GalleryEntry {
  id: string
  title: string
  load: () => Promise<{ default: Component }>
}

export const entries: GalleryEntry[] = [
  { id: 'question', title: '题目与选项 · question / answerselect / analysis', load: () => import('./demos/QuestionDemo.vue') },
  { id: 'xss', title: '恶意富文本 · 净化后', load: () => import('./demos/XssDemo.vue') },
  { id: 'featalert', title: '成就弹窗 · featalert', load: () => import('./demos/FeatalertDemo.vue') },
  { id: 'featposter', title: '成就海报 · 测量与固定两种排布', load: () => import('./demos/FeatPosterDemo.vue') },
  { id: 'planet', title: '星球网格 · planet', load: () => import('./demos/PlanetDemo.vue') },
  { id: 'planeac', title: '加载飞机 · planeac', load: () => import('./demos/PlaneacDemo.vue') },
  { id: 'matchfeed', title: '比赛卡片 · matchfeed', load: () => import('./demos/MatchfeedDemo.vue') },
  { id: 'share', title: '分享 · shareBtn / shareWays / shareCom / matchPopup', load: () => import('./demos/ShareDemo.vue') },
  { id: 'toptitle', title: '标题栏 · toptitle', load: () => import('./demos/TitleDemo.vue') },
  { id: 'modal', title: '全局弹窗 · show-modal', load: () => import('./demos/ModalDemo.vue') },
  { id: 'imgcontainer', title: '图片容器 · imgcontainer', load: () => import('./demos/ImgDemo.vue') },
  { id: 'agreement', title: '隐私政策弹窗 · agreement', load: () => import('./demos/AgreementDemo.vue') },
]
