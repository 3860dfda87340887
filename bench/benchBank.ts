/** A generated bank file: `count` questions in one bank, in the format the server's loader reads. */
export function generatedBank(carType: string, count: number): unknown {
  const questions = Array.from({ length: count }, (_, i) => {
    const id = i + 1
    // The same mix on every stretch of the bank, so any three pages weigh about the same.
    const kind = id % 3
    if (kind === 0) {
      return { id, qtype: '1', question: `第${id}题：机动车在道路上临时停车时，不得妨碍其他车辆和行人通行。`, a: '正确', b: '错误', c: '', d: '', answer: 'A', answerSkill: '', imageurl: '', bestanswer: `第${id}题解析：临时停车不得妨碍通行。` }
    }
    if (kind === 1) {
      return { id, qtype: '2', question: `第${id}题：驾驶机动车遇到前方路口黄灯持续闪烁时，应当怎样做？`, a: '加速通过', b: '减速观察，确认安全后通过', c: '停车等待', d: '鸣喇叭通过', answer: 'B', answerSkill: '黄闪灯表示警示。', imageurl: '', bestanswer: `第${id}题解析：黄灯闪烁时要减速慢行，确认安全后通过。` }
    }
    return { id, qtype: '3', question: `第${id}题：下列哪些行为会影响安全驾驶？`, a: '疲劳驾驶', b: '系好安全带', c: '边开车边看手机', d: '酒后驾驶', answer: 'ACD', answerSkill: '', imageurl: '', bestanswer: `第${id}题解析：疲劳、分心和酒后驾驶都会影响安全。` }
  })
  const ids = questions.map((q) => q.id)
  const chapterSize = Math.ceil(count / 5)
  const chapters = Array.from({ length: 5 }, (_, c) => ({ id: 9000 + c, name: `第${c + 1}章`, questions: ids.slice(c * chapterSize, (c + 1) * chapterSize) }))
  return {
    format: 'driving-bank/1',
    questions,
    banks: [{ carType, chapters, specials: [], vip: [], secret1: [], secret2: [] }],
  }
}
