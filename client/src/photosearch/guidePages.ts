/** One slide of the search guide: its picture and its tips, spans in order. */
export interface GuidePage {
  image: string
  tips: Array<{ text: string; highlight?: boolean }>
}

/** The four slides, in this order (the pictures are not in the order of their names). */
export const GUIDE_PAGES: readonly GuidePage[] = [
  { image: 'assets/souti/demo1.jpg', tips: [{ text: '请勿拍摄上传非题目照片\n' }, { text: '如：' }, { text: '自拍照、身份证、驾驶证等', highlight: true }] },
  { image: 'assets/souti/demo3.jpg', tips: [{ text: '请勿使用各种' }, { text: '艺术字体', highlight: true }, { text: '搜题\n请将手机字体设置为默认字体' }] },
  { image: 'assets/souti/demo4.jpg', tips: [{ text: '搜题结果：' }, { text: '注意选择正确选项\n', highlight: true }, { text: '答案顺序可能不一致', highlight: true }] },
  { image: 'assets/souti/demo2.jpg', tips: [{ text: '拍摄后裁剪：' }, { text: '裁剪题目与答案\n', highlight: true }, { text: '并保持文字朝上' }] },
]

/** Which buttons a slide shows. */
export function guideButtons(index: number, count: number): { previous: boolean; next: boolean; done: boolean } {
  return { previous: index >= 1, next: index < count - 1, done: index === count - 1 }
}
