import type { DB, Engine } from '../database.ts'
import { inTransaction, lockKey } from '../transaction.ts'
import type { ReadNow } from '../hotRead.ts'
import { enterpriseRepo } from './enterprise.ts'
import { productRepo } from './product.ts'
import { traceCodeRepo } from './traceCode.ts'
import { samplingRepo } from './sampling.ts'
import { userRepo } from './user.ts'
import { sessionRepo } from './session.ts'
import { smsCodeRepo } from './smsCode.ts'
import { loginFailureRepo } from './loginFailure.ts'
import { pointsLedgerRepo } from './pointsLedger.ts'
import { resetMailRepo } from './resetMail.ts'
import { scanRepo } from './scan.ts'
import { rewardClaimRepo } from './rewardClaim.ts'
import { codeCheckRepo } from './codeCheck.ts'
import { evaluationRepo } from './evaluation.ts'
import { homeRepo } from './home.ts'
import { uploadRepo } from './upload.ts'
import { favouriteRepo } from './favourite.ts'
import { standardRepo } from './standard.ts'
import { newsRepo } from './news.ts'
import { feedbackRepo } from './feedback.ts'
import { goodsRepo } from './goods.ts'
import { mallHomeRepo } from './mallHome.ts'
import { pvxGoodsRepo } from './pvxGoods.ts'
import { favouriteListRepo } from './favouriteList.ts'
import { postAddressRepo } from './postAddress.ts'
import { itemOrderRepo } from './itemOrder.ts'
import { limitCounterRepo } from './limitCounter.ts'
import { outboxRepo } from './outbox.ts'
import { cacheVersionRepo } from './cacheVersion.ts'

function tables(db: DB, engine: Engine, readNow: ReadNow | undefined) {
  return {
    enterprises: enterpriseRepo(db),
    products: productRepo(db),
    traceCodes: traceCodeRepo(db, readNow),
    sampling: samplingRepo(db),
    users: userRepo(db),
    sessions: sessionRepo(db, readNow),
    smsCodes: smsCodeRepo(db),
    loginFailures: loginFailureRepo(db),
    ledger: pointsLedgerRepo(db, readNow),
    resetMails: resetMailRepo(db),
    scans: scanRepo(db),
    rewardClaims: rewardClaimRepo(db),
    codeChecks: codeCheckRepo(db),
    evaluations: evaluationRepo(db),
    home: homeRepo(db),
    uploads: uploadRepo(db, engine),
    favourites: favouriteRepo(db),
    standards: standardRepo(db),
    news: newsRepo(db),
    feedback: feedbackRepo(db),
    goods: goodsRepo(db),
    mallHome: mallHomeRepo(db),
    pvxGoods: pvxGoodsRepo(db),
    favouriteLists: favouriteListRepo(db),
    addresses: postAddressRepo(db, engine),
    orders: itemOrderRepo(db),
    counters: limitCounterRepo(db),
    outbox: outboxRepo(db),
    cacheVersions: cacheVersionRepo(db, readNow),
  }
}

export type Repos = ReturnType<typeof tables> & {
  db: DB
  engine: Engine
  /** Runs `fn` in one transaction (or in the one these repositories are part of). Inside, use only `tx`. */
  transaction<T>(fn: (tx: Repos) => Promise<T>): Promise<T>
  /** Inside a transaction: waits for other transactions holding `key` (see lockKey). */
  lock(key: string): Promise<void>
}

/**
 * Every repository over one database, or over one transaction of it. Repositories run their
 * statements where they were made: those of `repos.transaction`'s `tx` run in that transaction,
 * and a repository's own transaction (the ledger's) joins it.
 */
export function makeRepos(db: DB, engine: Engine, readNow?: ReadNow): Repos {
  const repos: Repos = {
    ...tables(db, engine, readNow),
    db,
    engine,
    transaction: (fn) => (db.isTransaction ? fn(repos) : inTransaction(db, (t) => fn(makeRepos(t, engine)))),
    lock: (key) => lockKey(db, engine, key),
  }
  return repos
}
