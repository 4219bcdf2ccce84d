import type { DB } from '../database.ts'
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

/** Every repository over one database; statements are prepared here, once. */
export function makeRepos(db: DB) {
  return {
    db,
    enterprises: enterpriseRepo(db),
    products: productRepo(db),
    traceCodes: traceCodeRepo(db),
    sampling: samplingRepo(db),
    users: userRepo(db),
    sessions: sessionRepo(db),
    smsCodes: smsCodeRepo(db),
    loginFailures: loginFailureRepo(db),
    ledger: pointsLedgerRepo(db),
    resetMails: resetMailRepo(db),
    scans: scanRepo(db),
    codeChecks: codeCheckRepo(db),
    evaluations: evaluationRepo(db),
    home: homeRepo(db),
    uploads: uploadRepo(db),
    favourites: favouriteRepo(db),
    standards: standardRepo(db),
    news: newsRepo(db),
    feedback: feedbackRepo(db),
    goods: goodsRepo(db),
    mallHome: mallHomeRepo(db),
    pvxGoods: pvxGoodsRepo(db),
    favouriteLists: favouriteListRepo(db),
    addresses: postAddressRepo(db),
    orders: itemOrderRepo(db),
  }
}

export type Repos = ReturnType<typeof makeRepos>
