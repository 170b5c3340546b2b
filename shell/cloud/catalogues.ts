// Built-in catalogues of the main page: the writing tools' pictures and the
// example prompts of the assistants.
// With an extension: the build's picture generator compiles this file as a Node module.
import { FILE_SERVER_API } from '../../common/loopback.js';

export interface WritingToolImage { src: string; id: number; name: string }

const TOOLS: Array<[word: string, name: string]> = [
  ['polish', '全文润色'],
  ['continue', '全文续写'],
  ['abbreviations', '全文缩写'],
  ['change', '全文改写'],
  ['expand', '全文扩写'],
  ['translation', '全文翻译'],
];

const SUFFIXES: Record<string, string> = { chinese: '', chinese_tw: 'tw', Korean: 'k', Japanese: 'j', english: 'e' };

/** The six tool pictures per language name. */
export const writingToolImages: Record<string, WritingToolImage[]> = Object.fromEntries(
  Object.entries(SUFFIXES).map(([lang, suffix]) => [
    lang,
    TOOLS.map(([word, name], i) => ({ src: `${FILE_SERVER_API}images/${word}${suffix}.png`, id: i + 1, name })),
  ]),
);

export interface AssistantCategory { id: number; name: string; desc: string; sort: number }

const category = (id: number, name: string, desc: string): AssistantCategory => ({ id, name, desc, sort: id });

/** Example prompts by assistant name, and the assistants' categories. */
export const assistantExamples: { category: AssistantCategory[]; [assistant: string]: string[] | AssistantCategory[] } = {
  category: [
    category(999, '推荐', '精选助手'),
    category(998, '最近使用', '最近使用过的助手'),
    category(1, '写作', '写作与润色'),
    category(2, '办公', '办公效率'),
    category(3, '学习', '学习辅导'),
    category(4, '生活', '生活助手'),
    category(5, '编程', '编程开发'),
    category(6, '创意', '创意灵感'),
    category(7, '翻译', '多语言翻译'),
  ],
  周报助手: ['本周完成了登录模块的开发，请帮我写成周报', '把这些要点整理成一份周报：需求评审、接口联调、修复三个缺陷', '写一份简洁的项目进度周报', '帮我把周报改得更有条理', '下周计划：性能优化和文档，帮我补全周报'],
  英语老师: ['纠正这句话的语法：He go to school yesterday', '用英语和我聊聊天气', '解释一下现在完成时的用法', '给我出五道英语选择题', '把这段话翻译成地道的英语'],
  代码审查: ['检查这段函数有没有边界问题', '这个循环为什么会越界', '帮我给这段代码写单元测试', '这段代码的时间复杂度是多少', '如何让这段代码更易读'],
  旅行规划师: ['帮我规划三天的杭州行程', '去海边旅行需要带什么', '推荐适合冬天去的城市', '做一份两人五天的预算', '亲子游有哪些注意事项'],
  美食家: ['今晚用鸡蛋和番茄能做什么', '推荐几道快手早餐', '怎样做出松软的蛋糕', '适合减脂的一周食谱', '川菜有哪些经典菜'],
};
