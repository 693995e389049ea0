/*
 * Checks what the API wrappers of this folder put on the wire: method, server, path, query and
 * body. A fake transport, installed before each test, records requests in `sent` and answers with
 * code 200, so the assertions read the finished request below the request layer. The folder's
 * modules are loaded by pattern and their exported functions gathered by name, then held against a
 * table of endpoints written by hand, so a new wrapper fails the suite until it has an entry.
 * Separate tests spell out the requests that the table's single sample cannot show, such as bare
 * lists, a null field or a list in the query.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { fetchTransport, setTransport, type TransportRequest } from '@/common/utils/request'
import { joinUrl } from '@/common/utils/joinUrl'
import { authLogin, submitAttestation } from './account'
import { addGuildApply } from './guild'
import { getCommonConfig } from './config'
import { deleteNotification, markNotificationRead } from './notification'
import { getRoomMemberList } from './room'
import { deleteShopOrder } from './shop'
import { getSignDay } from './signIn'
import { deleteCollect } from './social'

let sent: TransportRequest[]

beforeEach(() => {
  // A fresh list for each test lets `sent[0]` and the length check speak of that test's request
  // alone. The transport below looks `sent` up when it is called, so it pushes into the new list.
  sent = []
  setTransport(async (request) => {
    sent.push(request)
    return { status: 200, headers: {}, body: '{"code":200}' }
  })
})

// The transport is replaced for the whole request module, not per call, so the real one has to be
// put back after each test.
afterEach(() => setTransport(fetchTransport))

describe('shared wrappers', () => {
  // The wrapper writes the id into its own URL and passes `data` as well; since a POST's data goes
  // into the body, both places must show 42. Dropping either half breaks this test.
  it('deleteShopOrder sends the id in the query string and again in the body', async () => {
    await deleteShopOrder({ orderId: 42 })
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${settings.baseURL}/api/shop/order/delete?orderId=42`,
      body: '{"orderId":42}',
    })
  })

  it('getCommonConfig sends no data: the GET has no query string', async () => {
    await getCommonConfig()
    // The URL is matched whole, so even a lone trailing "?" would fail.
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `${settings.baseURL}/common/config`,
      body: undefined,
    })
  })

  it('authLogin sends plain JSON although the call carries encrypt 2', async () => {
    await authLogin({ mobile: '13800000000', password: 'pw-1', scene: 'password_login' })
    expect(sent[0].headers).not.toHaveProperty('encrypt')
    // Parsing first makes the order of the keys irrelevant and also requires the body to be
    // readable JSON; `toEqual` then rejects a field too many.
    expect(JSON.parse(String(sent[0].body))).toEqual({
      mobile: '13800000000',
      password: 'pw-1',
      scene: 'password_login',
    })
  })

  it('getRoomMemberList asks the second server', async () => {
    await getRoomMemberList({ roomId: '1024' })
    // The wrapper itself gives only a path, so the choice of the second base is made beneath it,
    // in the request layer. This test catches a change there that would send the room paths to the
    // main server.
    expect(sent[0]).toMatchObject({
      url: `${settings.baseURLVKT}/api/common/orvane/list`,
      body: '{"roomId":"1024"}',
    })
    expect(sent[0].headers.Authorization).toBe('')
  })
})

type Method = 'GET' | 'POST'
/**
 * One wrapper's endpoint, its path as the endpoint list writes it (one has no leading "/"); `server` "second"
 * for the order-room paths; `sends` the body of a wrapper that takes nothing and still sends one.
 */
type Endpoint = readonly [Method, string, server?: 'main' | 'second', sends?: string]

/**
 * Every wrapper of this folder with the method and path it must use, written from the API's endpoint list and
 * never copied from the wrappers. Each wrapper is called with `sample`; the one path that carries the order id in its query
 * string carries the sample's 42.
 */
const endpoints: Record<string, Endpoint> = {
  // configuration, dictionaries and content
  getCommonConfig: ['GET', '/common/config'],
  getDictDataMap: ['POST', '/qelapi/dictdata'],
  getContentBannerList: ['POST', '/common/content/banner/list'],
  getContentBanner: ['GET', '/common/content/banner/get'],
  getContentPage: ['POST', '/api/content/page/get'],
  getNewsCategoryList: ['POST', '/api/content/news/category/list'],
  getNewsList: ['POST', '/api/content/news/list'],
  getNews: ['GET', '/api/content/news/get'],
  // account and wallet
  authLogin: ['POST', '/api/auth/login'],
  sendSmsCode: ['POST', '/common/send-code'],
  editMember: ['POST', '/api/member/edit'],
  // The path ends in one blank, sent escaped and never trimmed.
  writeOffMember: ['GET', '/api/member/writeOff%20'],
  cancelLogout: ['POST', '/api/project/logout/cancel', 'main', '{}'],
  submitAttestation: ['POST', '/api/member/attestation'],
  getBalanceInfo: ['GET', '/api/member/balance/info'],
  getMemberPosterQrCode: ['GET', '/api/member-poster/qr-code'],
  getMemberRelationship: ['GET', '/api/member-relationship'],
  getSignDay: ['GET', 'api/project/sign-in/get-sign-day'],
  submitSignIn: ['POST', '/api/project/sign-in/sign-in', 'main', '{}'],
  createPayment: ['POST', '/api/payment'],
  getMemberCouponList: ['POST', '/api/project/member-coupon/list'],
  changePayPassword: ['POST', '/api/member/balance/changePayPassword'],
  getBalanceChanges: ['POST', '/api/member/balance/changes'],
  getCashAccountHistory: ['POST', '/api/member/balance/cash/history'],
  applyCash: ['POST', '/api/member/balance/cash'],
  getCashList: ['POST', '/api/member/balance/cash/list'],
  // catalogues of the publishing form and the hall
  getGradingList: ['POST', '/qelapi/grading-list'],
  getMemberGuildLevelList: ['POST', '/api/project/memberGuildLevel/list'],
  getDistrictList: ['POST', '/qelapi/district-list'],
  getGameHeroList: ['POST', '/qelapi/hero-list'],
  // the publishing form
  getModelDetailByCode: ['GET', '/api/model/getDetailByCode'],
  getOrderPrice: ['POST', '/api/project/order/getPrice'],
  addOrder: ['POST', '/api/project/order/add'],
  // orders, arbitration, plans and quotes
  getProjectOrderList: ['POST', '/api/project/order/list'],
  getBrowseList: ['POST', '/api/order/browse/list'],
  getAssignMember: ['POST', '/api/project/order/getAssignMember'],
  getOrder: ['GET', '/api/project/order/get'],
  getSimilarOrderList: ['GET', '/api/project/order/similarityList'],
  takeOrder: ['POST', '/api/project/order/take'],
  cancelProjectOrder: ['POST', '/api/project/order/cancel'],
  consultOrder: ['POST', '/api/project/order/consult'],
  agreeOrderConsult: ['POST', '/api/project/order/agree-consult'],
  requestOrderJudge: ['POST', '/api/project/order/judge'],
  addOrderPrice: ['POST', '/api/project/order/addPrice'],
  addOrderTime: ['POST', '/api/project/order/addTime'],
  freezeProjectOrder: ['POST', '/api/project/order/freeze'],
  requestOrderAcceptance: ['POST', '/api/project/order/applyAccept'],
  submitJudgeAppeal: ['POST', '/api/project/order-judge/appeal'],
  getOrderJudge: ['GET', '/api/project/order-judge/get'],
  getJudgeArbitrationTotal: ['POST', '/api/project/order-judge/arbitrationTotalNumber', 'main', '{}'],
  getPlanList: ['POST', '/api/project/plan/list'],
  getPlanByOrderId: ['GET', '/api/project/plan/getOrderId'],
  getPlanQuoteList: ['POST', '/api/project/quote/list'],
  getPlan: ['GET', '/api/project/plan/get'],
  getPlanLiveState: ['GET', '/api/project/plan/liveStatus'],
  getPlanLive: ['GET', '/api/project/plan/live'],
  addQuote: ['POST', '/api/project/quote/add'],
  cancelPlan: ['POST', '/api/project/plan/cancel'],
  // order timeline
  getOrderLogList: ['POST', '/api/order/log/list'],
  addOrderLog: ['POST', '/api/order/log/add'],
  // order actions without a form
  resumeFrozenOrder: ['POST', '/api/project/order/cancel-freeze'],
  finishProjectOrder: ['POST', '/api/project/order/finish'],
  withdrawOrderConsult: ['POST', '/api/project/order/cancel-consult'],
  withdrawOrderJudge: ['POST', '/api/project/order-judge/cancel'],
  cancelOrderJudgeAppeal: ['POST', '/api/project/order-judge/cancelAppeal'],
  // paid reminders
  getVoiceTemplateList: ['POST', '/qelsystem/template/voice/list'],
  getSmsTemplateList: ['POST', '/qelsystem/template/list'],
  sendVoice: ['POST', '/api/sms/send-voice'],
  sendSms: ['POST', '/api/sms/send-sms'],
  // guilds
  getProjectGuildList: ['POST', '/api/project/guild/list'],
  getGuild: ['GET', '/api/project/guild/get'],
  addGuildApply: ['POST', '/api/project/guild-apply/add'],
  getGuildApplicationList: ['POST', '/api/project/guild-apply/list'],
  auditGuildApply: ['POST', '/api/project/guild-apply/audit'],
  kickOutGuild: ['POST', '/api/project/member-guild/kick-out-guild'],
  getMemberGuildList: ['POST', '/api/project/member-guild/list'],
  editGuild: ['POST', '/api/project/guild/edit'],
  getGuildLevels: ['POST', '/api/project/guild-level/list'],
  getGuildExpList: ['POST', '/api/member/exp/guildExpList'],
  getMemberExpList: ['POST', '/api/member/exp/memberExpList'],
  getMemberGuildQrCode: ['GET', '/api/project/member-guild/get-qr-code'],
  transferGuildLeader: ['POST', '/api/project/member-guild/transfer-master'],
  quitGuild: ['POST', '/api/project/member-guild/quit-guild'],
  setGuildAdmin: ['POST', '/api/project/member-guild/set-admin'],
  cancelGuildAdmin: ['POST', '/api/project/member-guild/cancel-admin'],
  // contribution and public censure
  getLevelTaskList: ['POST', '/api/project/level-task/list'],
  getProjectCouponList: ['POST', '/api/project/coupon/list'],
  exchangeCard: ['POST', '/api/project/member-coupon/exchange-card'],
  exchangeCoupon: ['POST', '/api/project/member-coupon/exchange'],
  getCouponExchangeList: ['POST', '/api/project/member-coupon/exchange-list'],
  getJudgeList: ['POST', '/api/project/order-judge/judge-list'],
  addEvaluate: ['POST', '/api/evaluate/add'],
  submitJudgeVote: ['POST', '/api/project/order-judge-vote/vote-judge'],
  // follows, evaluations and notifications
  getEvaluateList: ['POST', '/api/evaluate/list'],
  addCollect: ['POST', '/api/collect/add'],
  checkIsCollect: ['POST', '/api/collect/isCollect'],
  getCollectList: ['GET', '/api/collect/list'],
  deleteCollect: ['POST', '/api/collect/delete'],
  getNotificationMessages: ['GET', '/api/member/notification/messages'],
  readNotification: ['GET', '/api/member/notification/read'],
  markNotificationRead: ['GET', '/api/member/notification/mark-read'],
  deleteNotification: ['POST', '/api/member/notification/delete'],
  submitFeedback: ['POST', '/api/member/feedback'],
  // shop
  getShopProductList: ['POST', '/api/shop/product/list'],
  getShopOrderList: ['POST', '/api/shop/order/list'],
  getShopRefundList: ['POST', '/api/shop/order-refund/list'],
  addAddress: ['POST', '/api/member/address/add'],
  getMemberAddressList: ['GET', '/api/member/address/list'],
  cancelShopOrder: ['GET', '/api/shop/order/cancel'],
  deleteShopOrder: ['POST', '/api/shop/order/delete?orderId=42'],
  getShopProduct: ['GET', '/api/shop/product/get'],
  getShopMemberCouponList: ['POST', '/api/shop/member/coupon/list'],
  createShopOrder: ['POST', '/api/shop/order/create'],
  getShopOrderDetail: ['GET', '/api/shop/order/detail'],
  applyShopRefund: ['POST', '/api/shop/order-refund/apply'],
  getShopRefundDetail: ['GET', '/api/shop/order-refund/detail'],
  // arbitration and the jury
  getGuildArbitrationList: ['POST', '/api/project/order-judge/arbitrationList'],
  submitGuildDeal: ['POST', '/api/project/order-judge/guildDeal'],
  getMassJudgeList: ['POST', '/api/project/order-judge/massList'],
  setMemberArbitration: ['POST', '/api/project/member-guild/setArbitration'],
  submitMassVote: ['POST', '/api/project/order-judge-member/voteMass'],
  getOrderLogArbitrationList: ['POST', '/api/order/log/arbitrationList'],
  applyJury: ['POST', '/api/orvane/jury/apply/apply', 'main', '{}'],
  cancelJuryApply: ['POST', '/api/orvane/jury/apply/cancel', 'main', '{}'],
  getOrderJudgeTotal: ['GET', '/api/project/order-judge/total'],
  getOrderJudgeList: ['POST', '/api/project/order-judge/list'],
  submitJuryVote: ['POST', '/api/project/order-judge-vote/vote-jury'],
  // order rooms on the second server
  getRoomMemberList: ['POST', '/api/common/orvane/list', 'second'],
  getRoomInfo: ['GET', '/api/common/orvane/edit', 'second'],
  // server copies of chat messages
  sendMsgUnLine: ['POST', '/api/member/send-msg-unLine'],
  inspectChatMessage: ['POST', '/api/dl/record/inspect'],
  inspectRoomMessage: ['POST', '/api/common/orvane/inspect', 'second'],
  getChatRecordList: ['POST', '/api/dl/record/arbitrationList'],
}

/** Every function exported by a module of this folder, by name. */
const wrappers: Record<string, (data?: unknown) => Promise<unknown>> = {}
/**
 * `eager` makes the glob yield the loaded modules themselves, keyed by file path, instead of
 * functions that import them later; the loop below needs that, because the wrappers must be known
 * while the tests are being declared. The second pattern leaves out the spec files, which would
 * otherwise be loaded from here, this one included.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.spec.ts'], { eager: true })
for (const [file, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    // Types and interfaces leave nothing at run time, but an exported constant would show up here
    // and is passed over. An exported helper function is not: it counts as a wrapper and needs a
    // table entry.
    if (typeof value !== 'function') continue
    // Wrappers are kept by bare name, so a second export of the same name would silently replace
    // the first and leave that one's endpoint unchecked. The throw happens while the file loads,
    // so none of its tests run. Re-exporting a wrapper from another module of the folder triggers
    // it as well.
    if (name in wrappers) throw new Error(`${name} is exported twice (again by ${file})`)
    wrappers[name] = value as (data?: unknown) => Promise<unknown>
  }
}

/**
 * The key has to be `orderId`, because `deleteShopOrder` reads that field to build its URL; with
 * another key the path would end in "orderId=undefined". The other wrappers are only checked for
 * passing the record on, so it need not match their declared types.
 */
const sample = { orderId: 42 }

/** Wrappers without a parameter whose endpoint still takes a body: the empty record. */
describe('the endpoint table', () => {
  it('lists every exported wrapper, and names only wrappers that exist', () => {
    // Both lists are sorted because one follows the order of the files and the other the topics of
    // the table. The comparison works both ways: an export without an entry fails, and so does an
    // entry whose wrapper was renamed or removed.
    expect(Object.keys(wrappers).sort()).toEqual(Object.keys(endpoints).sort())
  })

  // One test per entry, titled with the wrapper's name and its endpoint as JSON, so a failure
  // points at a single wrapper.
  it.each(Object.entries(endpoints))('%s: %j', async (name, [method, path, server, sends]) => {
    const wrapper = wrappers[name]
    // Wrappers without a parameter get the sample too and ignore it, as JavaScript drops surplus
    // arguments.
    await wrapper(sample)
    expect(sent).toHaveLength(1)
    const [request] = sent
    // A wrapper declared without a parameter sends nothing; every other one sends its data as given.
    const takesData = wrapper.length > 0
    // An entry without a server means the main one. The jury paths under "/api/orvane/" are such
    // entries, while those under "/api/common/orvane/" are marked "second", so the word "orvane"
    // alone does not decide the server.
    const base = server === 'second' ? settings.baseURLVKT : settings.baseURL
    // `takesData` rests on the function's `length`, which counts an optional parameter, as in
    // `getMemberAddressList`, but not one with a default value; adding a default would make this
    // test expect no data. `getOrder` must end in "?orderId=42", whereas `deleteShopOrder`, a
    // POST, adds nothing here because its table path already holds the query.
    const query = method === 'GET' && takesData ? '?orderId=42' : ''
    expect({ method: request.method, url: request.url }).toEqual({ method, url: joinUrl(base, path) + query })
    // Three cases meet here: `takeOrder` must send {"orderId":42}, `submitSignIn` the "{}" of its
    // entry, and `getDictDataMap` no body at all, as its `sends` is undefined. A GET falls in the
    // last case too, its data being in the query.
    expect(request.body).toBe(method === 'POST' && takesData ? JSON.stringify(sample) : sends)
  })
})

describe('wrappers with bodies of their own', () => {
  // The table test hands this wrapper a record, which proves only that data passes through; here
  // it gets the list it really takes, which must not be wrapped in a record.
  it('deleteCollect sends the bare list it is given', async () => {
    await deleteCollect([17])
    expect(sent[0]).toMatchObject({ method: 'POST', body: '[17]' })
  })

  it('deleteNotification sends the bare list it is given', async () => {
    await deleteNotification([31])
    expect(sent[0]).toMatchObject({ method: 'POST', body: '[31]' })
  })

  it('markNotificationRead writes the list of types into the query as its JSON text', async () => {
    await markNotificationRead({ messageTypes: ['order'] })
    // The escaped part reads ["order"] once decoded, so a list of one keeps its brackets and
    // quotes; repeated keys or a comma-separated value would fail.
    expect(sent[0].url).toBe(
      `${settings.baseURL}/api/member/notification/mark-read?messageTypes=%5B%22order%22%5D`,
    )
  })

  // The table test builds its expected URL with `joinUrl`, slash included; this one writes the
  // result out, so it holds without relying on that helper.
  it('getSignDay reaches the path under the base with one "/" although written without it', async () => {
    await getSignDay({ month: '2024-03' })
    expect(sent[0].url).toBe(`${settings.baseURL}/api/project/sign-in/get-sign-day?month=2024-03`)
  })
})

describe('the bodies of the real-name check and the invitation', () => {
  it('submitAttestation sends the name and the number as given', async () => {
    await submitAttestation({ trueName: '李雷', idCard: '11010519491231002X' })
    // The number is text, so its final letter and all its digits arrive unchanged.
    expect(sent[0].body).toBe('{"trueName":"李雷","idCard":"11010519491231002X"}')
  })

  it('addGuildApply sends a null guildId and the code as scanned', async () => {
    await addGuildApply({ guildId: null, code: 'AB&f=1', type: 'invite' })
    // JSON keeps a null field but drops an undefined one, so the null must reach the body as it
    // is. The "&" and "=" of the code stay unescaped because it travels in a JSON body, not in a
    // query.
    expect(sent[0].body).toBe('{"guildId":null,"code":"AB&f=1","type":"invite"}')
  })
})
