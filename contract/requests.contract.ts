/**
 * Every request function of the app against the real server: a path, a form key or an answer key
 * that drifts apart on either side fails here. One learner goes through the app's calls in order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { HttpUtil } from '@/net/HttpUtil'
import { AppEnvironment } from '@/platform/AppEnvironment'
import { fetchAppConfig } from '@/net/ApplicationService'
import { fetchUserInfo, postFacility } from '@/user/UserService'
import { endServerSession } from '@/user/sessionEnd'
import { requestPhoneLogin, requestSmsCode, requestWeChatLogin } from '@/account/loginRequests'
import { requestAccountCancel, requestEditUser } from '@/account/mine/settingsRequests'
import { fetchUploadToken, uploadObjectKey } from '@/net/ImageUploadService'
import { WebObjectStorage } from '@/platform/objectStorage'
import {
  fetchBookSummary, fetchCertificateBankIndex, fetchChapterList, fetchLicenceBankIndex, fetchMockExamRecords, fetchMockExamTotals,
  fetchPracticeCounters, fetchPremiumProgress, fetchQuestionPage, fetchSavedProgress, fetchSpecialDrills, fetchTrafficSignCategories,
  fetchTrafficSigns, postExamScore, postFavourite, postPracticeProgress, postWrongQuestion, postWrongQuestionBatch, questionIdListText,
} from '@/practice/requests'
import { EXAM_PAPER_PATH } from '@/practice/QuizController'
import { WRONG_LIST_PATH, FAVOURITE_LIST_PATH } from '@/practice/books/BookController'
import { progressForm, questionPageForm, type RunScope } from '@/practice/practiceForms'
import { AnswerEntry } from '@/practice/models/AnswerEntry'
import type { Question } from '@/practice/models/Question'
import { ExamRules } from '@/exams/examRules'
import { postGetTasks, postSignDay, postTask, postTaskMultiple } from '@/engagement/requests'
import { postReportTopic, postSearchTopic } from '@/photosearch/requests'
import { searchForm } from '@/photosearch/PhotoSearchController'
import { downloadPageUrl } from '@/account/about/share'
import { loopbackFetch, origin, smsCode, useRealServer } from './realServer.ts'

const PHONE = '13912345678'
const CAR = '11' // 小车 科目一
const CERTIFICATE = '52'
/**
 * The paging and saved-progress calls below share this one scope, so the position posted and the
 * position read back belong to the same run.
 */
const sequential: RunScope = { practiceType: '1', carType: CAR, chapterId: '', specialId: '', extraParams: null }

/**
 * Filled by the paging test and read by the favourites and photo search tests. If the paging test
 * is skipped, indexes such as firstPage[3] are undefined and reading their id throws.
 */
let firstPage: Question[] = []
/**
 * Set by the upload test to the key the host really stored, then sent by the photo search test. It
 * stays empty when the upload does not get that far.
 */
let pictureKey = ''

beforeAll(() => {
  // This also clears the token, which the signed-out checks rely on until the phone login sets
  // one.
  useRealServer()
  AppEnvironment.setConstants()
  AppEnvironment.setPackageInfo({ appName: '驾考', packageName: 'contract.app', version: '1.0.0', buildNumber: '1' })
})

/**
 * Many counts in the answers are text. An empty string becomes 0 and other non-numeric text
 * becomes NaN, so either one fails a "greater than 0" check.
 */
const num = (text: string) => Number(text)

describe('before sign-in', () => {
  it('reads the configuration', async () => {
    const env = await fetchAppConfig()
    expect(env.code).toBe(1)
    expect(env.data?.customer_phone).not.toBe('')
  })

  it('a path that needs a learner answers 405 without a token, and the licence counts answer without one', async () => {
    // Needs HttpUtil.token to be empty still, so it has to run before the phone login, which sets
    // the token and leaves it set.
    expect((await fetchUserInfo()).code).toBe(405)
    const env = await fetchLicenceBankIndex({ carType: '1' })
    expect(env.code).toBe(1)
    expect(num(env.data!.k1!.quesCount)).toBeGreaterThan(0)
    expect(num(env.data!.k4!.quesCount)).toBeGreaterThan(0)
  })
})

describe('the shared link', () => {
  it('the download page the app shares is a page of this server', async () => {
    AppEnvironment.setConstants()
    const shared = new URL(downloadPageUrl())
    // Takes just the path of the shared address and puts the test server's origin before it, so
    // the host named in the link is never contacted.
    const res = await loopbackFetch(origin() + shared.pathname, { headers: { accept: '*/*' } })
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<title>Tavrin驾考</title>')
  })
})

describe('sign-in and the account', () => {
  it('texts a code and logs in with it; the login record and the user agree', async () => {
    expect((await requestSmsCode({ phone: PHONE })).code).toBe(1)
    // smsCode reads the outbox file while the arguments are being built, so the code request above
    // must have been answered first. It picks the last line written for this phone.
    const login = await requestPhoneLogin({ phone: PHONE, code: smsCode(PHONE) })
    expect(login.code).toBe(1)
    expect(login.data!.phone).toBe(PHONE)
    expect(login.data!.token.length).toBeGreaterThanOrEqual(32)
    // Set directly, without UserService.applyLogin, so no session refresh runs in the background.
    // Later tests go on as this learner because the token is not cleared here.
    HttpUtil.token = login.data!.token

    const info = await fetchUserInfo()
    expect(info.code).toBe(1)
    expect(info.data).toMatchObject({ id: login.data!.id, phone: PHONE })
    // postFacility drops the server's answer, so this shows that the call completes without
    // throwing, not which code came back.
    await expect(postFacility({ facility: JSON.stringify({ model: 'contract', system: 'web' }) })).resolves.toBeUndefined()
  })

  it('a first WeChat login asks for a phone and hands over a binding ticket', async () => {
    const env = await requestWeChatLogin({ code: 'devwx-' + 'c'.repeat(24) })
    // Here a code other than 1 still carries data, which is why the ticket is read through a cast.
    // HttpUtil.token is not touched, so the phone learner stays signed in.
    expect(env.code).toBe(408)
    expect((env.data as { unionid: string }).unionid).not.toBe('')
  })

  it('uploads a picture to the image host and makes it the avatar with a new nickname', async () => {
    const token = await fetchUploadToken()
    expect(token.code).toBe(1)
    const key = uploadObjectKey()
    // atob gives a string with one character per byte, and charCodeAt turns each character back
    // into its byte, so the blob holds the real binary picture.
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))
    const storage = new WebObjectStorage(() => `${origin()}/files/`)
    const realFetch = globalThis.fetch
    // The swap is global, so it is undone in the finally block. Otherwise a failed upload would
    // leave the loopback version in place for the tests that follow.
    globalThis.fetch = loopbackFetch
    let stored = ''
    try {
      stored = String((await storage.put(new Blob([png], { type: 'image/png' }), key, token.data!.token as string)).key)
    } finally {
      globalThis.fetch = realFetch
    }
    // The host answers the key it stored: the app's key with a secret part, which the app goes on with.
    expect(stored.startsWith(key + '_')).toBe(true)
    pictureKey = stored
    // The phone is the learner's own, unchanged, and the edit is accepted with an empty code. The
    // avatar is the stored key, not the shorter one the app proposed.
    expect((await requestEditUser({ name: '练车的人', phone: PHONE, code: '', headimgurl: stored })).code).toBe(1)
    // stringContaining allows the record to give the picture as a longer address, as long as the
    // stored key is in it.
    expect((await fetchUserInfo()).data).toMatchObject({ name: '练车的人', headimgurl: expect.stringContaining(stored) })
  })
})

describe('the question bank', () => {
  it('answers the bank index, chapters, drills, counters and premium progress', async () => {
    // None of these five reads needs another's answer, so they go out together. The loop below
    // passes env.message to expect, so a failure shows the server's own words.
    const [chapters, drills, counters, premium, certificate] = await Promise.all([
      fetchChapterList({ carType: CAR }), fetchSpecialDrills({ carType: CAR }), fetchPracticeCounters({ carType: CAR }),
      fetchPremiumProgress({ carType: CAR }), fetchCertificateBankIndex({ carType: CERTIFICATE }),
    ])
    for (const env of [chapters, drills, counters, premium, certificate]) expect(env.code, env.message).toBe(1)
    // The length is checked first because every() is true for an empty list, which would let the
    // next check pass without looking at a single chapter.
    expect(chapters.data!.length).toBeGreaterThanOrEqual(3)
    expect(chapters.data!.every((ch) => ch.chapterid !== '' && num(ch.total) > 0)).toBe(true)
    expect(drills.data!.length).toBeGreaterThanOrEqual(4)
    expect(num(counters.data!.quesCount)).toBeGreaterThan(0)
    // Never practised: 0 of the set's real size.
    expect(premium.data!.topic500.number).toBe('0')
    expect(num(premium.data!.topic500.quesCount)).toBeGreaterThan(0)
    expect(num(certificate.data!.quesCount)).toBeGreaterThan(0)
  })

  it('pages questions and keeps the saved position and answers', async () => {
    const page = await fetchQuestionPage(questionPageForm(sequential, 1, 50))
    expect(page.code).toBe(1)
    expect(page.data!.lists).toHaveLength(50)
    // The count must be larger than the 50 questions returned, so it cannot simply be the length
    // of this page.
    expect(page.data!.count).toBeGreaterThan(50)
    firstPage = page.data!.lists
    // An answer is one or more letters from A to D: "B" and "ACD" match, while an empty string or
    // "E" does not.
    expect(firstPage.every((q) => ['1', '2', '3'].includes(q.qtype) && /^[A-D]+$/.test(q.answer))).toBe(true)

    const answers = new Map<string, AnswerEntry>()
    // The entries go in as questions 2, 0, 1, out of page order. Each has the right answer as the
    // learner's choice, so both constructor arguments are equal.
    for (const q of [firstPage[2], firstPage[0], firstPage[1]]) answers.set(q.id, new AnswerEntry(q.answer, q.answer))
    expect((await postPracticeProgress(progressForm(sequential, 2, answers))).code).toBe(1)
    // Asks with position 0 and no answers, after posting position 2 with three. Getting "2" and
    // three keys back shows that the values were stored and are not an echo of this form.
    const saved = await fetchSavedProgress(progressForm(sequential, 0, new Map()))
    expect(saved.code).toBe(1)
    expect(saved.data!.numberNew).toBe('2')
    // Both key lists are sorted because the order in which the answers come back is not part of
    // what is checked.
    expect([...saved.data!.practiceAnswersNew.keys()].sort()).toEqual([...answers.keys()].sort())
    expect(saved.data!.practiceAnswersNew.get(firstPage[0].id)?.user_select).toBe(firstPage[0].answer)
  })

  it('keeps favourites and wrong questions, lists them and counts them', async () => {
    // Indexes 3 and 4 lie outside the three questions answered above, and differ from each other,
    // so each book should hold exactly one known question.
    const [fav, wrong] = [firstPage[3], firstPage[4]]
    expect((await postFavourite({ ques_id: fav.id, handle_type: '1', carType: CAR })).code).toBe(1)
    expect((await postWrongQuestion({ ques_id: wrong.id, handle_type: '1', carType: CAR })).code).toBe(1)
    const summary = await fetchBookSummary({ carType: CAR })
    expect(summary.code).toBe(1)
    // Exact counts are possible because the setup starts from a fresh data folder and this learner
    // has marked one question of each kind.
    expect(summary.data).toMatchObject({ collect_num: 1, today_collect_num: 1, error_num: 1, today_error_num: 1 })
    expect(summary.data!.chaptererrorques!.map((ch) => ch.count)).toContain('1')

    // One scope serves both books. The path passed to fetchQuestionPage decides whether favourites
    // or wrong questions are listed.
    const book: RunScope = { practiceType: '2', carType: CAR, chapterId: '', specialId: '', extraParams: { isToday: '' } }
    const favourites = await fetchQuestionPage(questionPageForm(book, 1, 50), FAVOURITE_LIST_PATH)
    const wrongs = await fetchQuestionPage(questionPageForm(book, 1, 50), WRONG_LIST_PATH)
    expect(favourites.data!.lists.map((q) => q.id)).toEqual([fav.id])
    expect(favourites.data!.lists[0].cid).toBeGreaterThanOrEqual(1)
    expect(wrongs.data!.lists.map((q) => q.id)).toEqual([wrong.id])
  })

  it('answers the traffic-sign categories and their signs', async () => {
    const cats = await fetchTrafficSignCategories()
    expect(cats.code).toBe(1)
    expect(cats.data!.length).toBeGreaterThan(0)
    const signs = await fetchTrafficSigns({ type_id: cats.data![0].id })
    expect(signs.code).toBe(1)
    // Ties two answers together: the number a category claims, sent as text, must equal how many
    // signs its own list returns.
    expect(signs.data!.length).toBe(num(cats.data![0].num))
    expect(signs.data!.every((s) => s.name !== '' && s.img !== '')).toBe(true)
  })
})

describe('the mock exam', () => {
  it('draws the paper of the rule worth its full mark, then records the score, its wrong questions and the totals', async () => {
    // The rule comes from the app's table and the paper from the server, so a question count or
    // full mark changed on one side alone fails below.
    const rule = ExamRules['11']
    const exam: RunScope = { practiceType: '', carType: '11', chapterId: '', specialId: '', extraParams: null }
    const paper = await fetchQuestionPage(questionPageForm(exam, 1, 100), EXAM_PAPER_PATH)
    expect(paper.code).toBe(1)
    expect(paper.data!.lists).toHaveLength(rule.count)
    // Adds up the marks of the questions drawn. The right number of questions is not enough, since
    // their marks must also reach the rule's full mark exactly.
    expect(paper.data!.lists.reduce((sum, q) => sum + q.sranch, 0)).toBe(rule.full)

    const wrong = paper.data!.lists.slice(0, 2).map((q) => q.id)
    expect((await postWrongQuestionBatch({ ques_id: questionIdListText(wrong), carType: '11' })).code).toBe(1)
    // A score post sent again with its hand-in's name (its answer was lost) is stored once.
    for (let i = 0; i < 2; i++) expect((await postExamScore({ carType: '11', fraction: '92', submit_id: 'c0ffee00c0ffee00' })).code).toBe(1)
    // Two posts with the same submit_id count as one exam, so the total is 1 and not 2. The score
    // of 92 is also counted as a pass.
    const totals = await fetchMockExamTotals({ carType: '11' })
    expect(totals.data).toMatchObject({ total_num: 1, pass_num: 1, max_fraction: 92 })
    const records = await fetchMockExamRecords({ carType: '11', page: '1', limit: '20' })
    expect(records.code).toBe(1)
    expect(records.data!.lists.map((r) => r.fraction)).toEqual(['92'])
    // Going through String first lets the count arrive as a number or as text.
    expect(num(String(records.data!.count))).toBe(1)
    // One wrong question from the book test plus the two posted from this paper makes 3, so this
    // check depends on that earlier test having run.
    expect((await fetchBookSummary({ carType: CAR })).data!.error_num).toBe(3)
  })
})

describe('points', () => {
  it('signs in for the day, doubles it once, and lists the tasks', async () => {
    const week = await postSignDay()
    expect(week.code).toBe(1)
    expect(week.data!.day_num.length).toBeGreaterThan(0)
    // The non-null mark only quiets the type checker. The toBeDefined check below gives a clear
    // failure before daykey is read.
    const today = week.data!.day_num.find((d) => d.is_day === '1')!
    expect(today).toBeDefined()
    const reward = await postTask({ mode: '1', daykey: today.daykey, num_type: week.data!.num_type ?? '' })
    expect(reward.code).toBe(1)
    expect(reward.data!.task_id).not.toBe('')
    expect((await postTaskMultiple(reward.data!.task_id)).code).toBe(1)
    // The same task_id is sent a second time and must be refused. Any code but 1 will do, as the
    // test does not fix which one.
    expect((await postTaskMultiple(reward.data!.task_id)).code).not.toBe(1)
    const tasks = await postGetTasks('1')
    expect(tasks.code).toBe(1)
    expect(tasks.data!.length).toBeGreaterThan(0)
    expect(num((await fetchUserInfo()).data!.integral_num)).toBeGreaterThan(0)
  })
})

describe('photo search', () => {
  it('finds a question by its recognised text and takes a report', async () => {
    const q = firstPage[5]
    // The recognised text is imitated by the question, a line break and its first option. The
    // picture key comes from the upload test.
    const env = await postSearchTopic(searchForm(pictureKey, `${q.question}\n${q.a}`))
    expect(env.code, env.message).toBe(1)
    const result = env.data as { id: number; lists: Array<{ question: string }> }
    // The question must be the first hit, not just somewhere in the list. With no hits the
    // optional access gives undefined, so the comparison fails instead of throwing.
    expect(result.lists[0]?.question).toBe(q.question)
    await expect(postReportTopic({ id: result.id })).resolves.toBeUndefined()
  })
})

describe('leaving', () => {
  it('退出登录 ends the session on the server, so its token is refused at once', async () => {
    // A second learner is used so that ending this session leaves the first learner's alone, which
    // the last line of this test and the cancel test need.
    const other = '13912345679'
    expect((await requestSmsCode({ phone: other })).code).toBe(1)
    const login = await requestPhoneLogin({ phone: other, code: smsCode(other) })
    const mine = HttpUtil.token
    HttpUtil.token = login.data!.token
    const realFetch = globalThis.fetch
    globalThis.fetch = loopbackFetch
    // endServerSession calls fetch with baseUrl plus its path, so it needs a full address here.
    // The usual transport adds the origin itself, so baseUrl must be empty again before the next
    // request.
    HttpUtil.baseUrl = origin()
    try {
      await endServerSession(login.data!.token)
    } finally {
      globalThis.fetch = realFetch
      HttpUtil.baseUrl = ''
    }
    // The ended token is still the one being sent. endServerSession swallows every failure, so
    // this refusal is the proof that the server really closed the session.
    expect((await fetchUserInfo()).code).toBe(406)
    HttpUtil.token = mine
    expect((await fetchUserInfo()).code).toBe(1)
  })

  it('cancels the account, after which the token is refused', async () => {
    // Comes last because it removes the account that the tests above work with.
    expect(await requestAccountCancel()).toBe(true)
    expect((await fetchUserInfo()).code).not.toBe(1)
  })
})
