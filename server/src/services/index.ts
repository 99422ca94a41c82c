/*
 * Builds the services over one database handle and passes one clock to several of them. Two rest
 * on others: notices takes the tweets instance and map takes the compounds instance, so those are
 * created first, then both handed on and returned. Points and welfare come as a pair out of a
 * single call.
 */
import type { Db } from '../db/types.js'
import { createAuthCodeService, type AuthCodeService } from './authcodes.js'
import { createCodeService, type CodeService } from './codes.js'
import { createCompoundService, type CompoundService } from './compounds.js'
import { createDictionaryService, type DictionaryService } from './dictionaries.js'
import { createHomeService, type HomeService } from './home.js'
import { createMapService, type MapService } from './mapapi.js'
import { createMaterialService, type MaterialService } from './materials.js'
import { createMemberService, type MemberService } from './members.js'
import { createNoticeService, type NoticeService } from './notices.js'
import { createOrderService, type OrderService } from './orders.js'
import type { PointsService } from './points.js'
import { createProfileService, type ProfileService } from './profile.js'
import { createRewards } from './rewards.js'
import type { SmsSender } from './sms.js'
import { createTemplateService, type TemplateService } from './templates.js'
import { createTweetService, type TweetService } from './tweets.js'
import type { WelfareService } from './welfare.js'

/**
 * Every service of the reference service, built once per server by `buildServer` and shared by the
 * route files through the context (`ctx.services`). Each is `createXService(db, ...)` returning an
 * `XService`; only services hold SQL.
 */
export interface Services {
  readonly members: MemberService
  readonly codes: CodeService
  readonly dictionaries: DictionaryService
  readonly home: HomeService
  readonly materials: MaterialService
  readonly templates: TemplateService
  readonly orders: OrderService
  readonly tweets: TweetService
  readonly notices: NoticeService
  readonly points: PointsService
  readonly welfare: WelfareService
  readonly profile: ProfileService
  readonly authCodes: AuthCodeService
  readonly compounds: CompoundService
  readonly map: MapService
}

/**
 * The key is required though it may be null, so a caller has to state that there is no sender.
 */
export interface ServicesOptions {
  /** Where sign-in codes go: the demo outbox, or the sender of a deployment (none: codes are refused). */
  sender: SmsSender | null
}

/**
 * `now` must give epoch milliseconds: it is stored as a member's `created_at`, from which the
 * notice counts take 2 592 000 000. Joined at 1 700 000 000 000, a member's unopened lists count
 * from 1 697 408 000 000; seconds would push that point below zero.
 */
export function createServices(db: Db, now: () => number, options: ServicesOptions): Services {
  // Notices reads a member's comment replies through this instance and marks them read there.
  const tweets = createTweetService(db)
  const { points, welfare } = createRewards(db, now)
  // Map has no database handle: each geocode ranks the rows this returns.
  const compounds = createCompoundService(db)
  return {
    members: createMemberService(db, now),
    codes: createCodeService(db, now, options.sender),
    dictionaries: createDictionaryService(db),
    home: createHomeService(db),
    materials: createMaterialService(db),
    templates: createTemplateService(db, now),
    orders: createOrderService(db, now),
    tweets,
    notices: createNoticeService(db, now, tweets),
    points,
    welfare,
    profile: createProfileService(db, now),
    authCodes: createAuthCodeService(db, now),
    compounds,
    map: createMapService(compounds),
  }
}
