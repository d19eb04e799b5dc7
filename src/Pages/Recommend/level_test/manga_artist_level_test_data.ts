import type { MangaArtistLevelQuestion } from './manga_artist_level_question';

// The fixed paper, asked in this order.
export const mangaArtistLevelTestData: readonly MangaArtistLevelQuestion[] = [
  {
    question: '在手绘漫画时代，常用于绘制人物轮廓，笔触富有弹性且粗细变化最明显的笔尖是？',
    options: ['镝笔 (Saji-pen)', '圆笔 (Maru-pen)', 'G笔 (G-pen)'],
    correctIndex: 2,
  },
  {
    question: '更适合画极细发丝、睫毛和精密装饰线条的传统漫画笔尖通常是？',
    options: ['圆笔 (Maru-pen)', '毛笔', '记号笔'],
    correctIndex: 0,
  },
  {
    question: '漫画分镜中，常用来表示“镜头拉远、展示环境全貌”的画面类型是？',
    options: ['特写镜头', '大全景', '插入镜头'],
    correctIndex: 1,
  },
  {
    question: '在黑白漫画制作里，用于快速表现灰度层次和材质质感的常见材料是？',
    options: ['网点纸', '水彩纸', '油画布'],
    correctIndex: 0,
  },
  {
    question: '当角色受到强烈震撼时，背景中常出现的密集放射线通常被称为？',
    options: ['速度线', '集中线', '透视线'],
    correctIndex: 1,
  },
  {
    question: '为了保证同一人物在不同角度下五官位置稳定，漫画家通常先掌握什么基础？',
    options: ['人体与头部结构', '毛笔书法', '油画罩染'],
    correctIndex: 0,
  },
  {
    question: '如果想在场景里准确表现“近大远小”的空间关系，最核心的基础是？',
    options: ['透视', '配色学', '装订工艺'],
    correctIndex: 0,
  },
  {
    question: '人物对白放进圆角气泡中，而尖锐锯齿气泡更常表示什么情绪？',
    options: ['低声耳语', '强烈喊叫或爆发情绪', '平静旁白'],
    correctIndex: 1,
  },
  {
    question: '在漫画排版中，读者通常依靠什么元素判断对白的阅读顺序？',
    options: ['气泡位置与尾巴指向', '纸张厚度', '字体颜色深浅'],
    correctIndex: 0,
  },
  {
    question: '四格漫画最典型的节奏结构，一般被概括为哪四步？',
    options: ['起承转合', '开端高潮结尾', '铺垫回忆反转'],
    correctIndex: 0,
  },
  {
    question: '为了突出角色动作速度，人物后方常出现沿运动方向延伸的线条，这类表现叫？',
    options: ['速度线', '辅助线', '轮廓线'],
    correctIndex: 0,
  },
  {
    question: '在同一页中故意打破规则分格，让关键画面跨越多个格子，通常是为了？',
    options: ['减少作画工作量', '强化视觉冲击与情绪爆点', '方便印厂裁切'],
    correctIndex: 1,
  },
  {
    question: '角色设计里，为了让主角和配角一眼区分开，最常优先拉开什么差异？',
    options: ['剪影与轮廓特征', '身份证号码', '网点品牌'],
    correctIndex: 0,
  },
  {
    question: '如果一个页面主要是大量对白，为了不显得闷，分镜上更该注意什么？',
    options: ['镜头远近和节奏变化', '统一全部用正面中景', '删掉背景'],
    correctIndex: 0,
  },
  {
    question: '漫画助手在传统流程中“贴网点”的主要目的之一是？',
    options: ['增加灰阶、材质和氛围层次', '修复纸张破洞', '替代全部勾线'],
    correctIndex: 0,
  },
  {
    question: '当角色站位和环境方向总让读者“看不懂人在哪”，最常见的问题是？',
    options: ['空间轴线和镜头关系混乱', '字体太工整', '对白太少'],
    correctIndex: 0,
  },
  {
    question: '在人物面部刻画中，哪一项最容易直接改变角色年龄感？',
    options: ['眼睛比例与五官位置', '鞋底厚度', '对白气泡宽度'],
    correctIndex: 0,
  },
  {
    question: '为了让一页内容读起来更顺，漫画家通常会优先规划什么？',
    options: ['阅读动线', '纸张克数', '封面腰封文案'],
    correctIndex: 0,
  },
  {
    question: '“留白”在漫画页面里除了节省画面，还常被用来做什么？',
    options: ['增强节奏、呼吸感和情绪停顿', '隐藏透视错误的唯一办法', '固定表示搞笑桥段'],
    correctIndex: 0,
  },
  {
    question: '如果想让角色的姿势更自然有张力，画草稿时最值得先抓住的是？',
    options: ['动作线与重心', '发卡花纹', '背景网点编号'],
    correctIndex: 0,
  },
];
