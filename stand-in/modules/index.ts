import type { StandIn } from '../server'
import { registerApp } from './app'
import { registerAuth } from './auth'
import { registerUpload } from './upload'
import { registerUserSocket } from './userSocket'
import { registerArtwork } from './artwork'
import { registerVoice, type VoiceOptions } from './voice'
import { registerMap } from './map'
import { registerUpgrade } from './upgrade'
import { registerHub } from './hub'
import { registerDialogues } from './dialogues'
import { registerLearners } from './learners'
import { registerHome } from './home'
import { registerWelfare } from './welfare'
import { registerStudyPlan } from './studyPlan'
import { registerClassics } from './classics'
import { registerStore } from './store'
import { registerInstitutions } from './institutions'
import { registerWriting } from './writing'
import { registerObjectStorage } from './objectStorage'
import { registerArticles } from './articles'
import { registerWelfareShops } from './welfareShops'
import { registerWelfareServices } from './welfareServices'
import { registerArchive } from './archive'
import { registerCards } from './cards'
import { registerOrders } from './orders'
import { registerChallenge } from './challenge'
import { registerCompanion } from './companion'
import { registerServiceProducts } from './serviceProducts'
import { registerWriting2 } from './photoAnswersAndRooms'
import { registerPapers } from './papers'
import { registerClassicsRecords } from './classicsRecords'
import { registerPromotion } from './promotion'
import { registerDebate } from './debate'
import { registerWriting3 } from './writingEntries'
import { registerCompanionServices } from './companionServices'
import { registerStaffLearners } from './staffLearners'
import { registerClassicsContent } from './classicsContent'
import { registerWelfareOps } from './welfareOps'
import { registerTasks } from './tasks'
import { registerHomework } from './homework'
import { registerEssays } from './essays'
import { registerDaily } from './daily'
import { registerRecite } from './recite'
import { registerEssayCoach } from './essayCoach'
import { registerClassicsPrep } from './classicsPrep'
import { registerLinePrep } from './linePrep'
import { registerSignupCodes } from './signupCodes'
import { registerPromotion2 } from './rewardsAndWithdrawals'
import { registerInstitutionStaff } from './institutionStaff'
import { registerMerchant } from './merchant'
import { registerWelfareAdmin } from './welfareAdmin'
import { registerPeriph } from './periph'
import { registerEarnings } from './earnings'
import { registerInvitation } from './invitation'
import { registerAssistant } from './assistant'
import { registerSpeculation } from './speculation'
import { registerTalentMarket } from './talentMarket'
import { registerWelfareInstitutions } from './welfareInstitutions'
import { registerHardware } from './hardware'

/** Every module of the stand-in; each registers its own paths. `voice` sets how the voice service speaks. */
export function registerAll(s: StandIn, voice?: VoiceOptions): void {
  registerApp(s)
  registerAuth(s)
  registerUpload(s)
  registerUserSocket(s)
  registerArtwork(s)
  registerVoice(s, voice)
  registerMap(s)
  registerUpgrade(s)
  // The hub looks up `auth` inside its handler, so only a request needs that store, not this call.
  registerHub(s)
  registerDialogues(s)
  registerLearners(s)
  registerHome(s)
  registerWelfare(s)
  registerStudyPlan(s)
  registerClassics(s)
  registerStore(s)
  // The staff module reads the `institutions` shops on each request. While that store is absent
  // the list counts as empty, and every check by shop id refuses.
  registerInstitutions(s)
  registerWriting(s)
  registerObjectStorage(s)
  registerArticles(s)
  registerWelfareShops(s)
  registerWelfareServices(s)
  registerArchive(s)
  registerCards(s)
  registerOrders(s)
  registerChallenge(s)
  registerCompanion(s)
  registerServiceProducts(s)
  registerWriting2(s)
  // The classics records answer the paper modules' classmates too, so they come before the papers.
  registerClassicsRecords(s)
  registerPapers(s)
  registerPromotion(s)
  registerDebate(s)
  registerWriting3(s)
  registerCompanionServices(s)
  registerStaffLearners(s)
  registerClassicsContent(s)
  registerWelfareOps(s)
  registerTasks(s)
  // Registers three paths for each of three lines, nine in all, over one shared map of marks. The
  // line's family is the first part of each key, so equal pupils and modules in two lines don't
  // overwrite each other.
  registerHomework(s)
  registerEssays(s)
  registerDaily(s)
  registerRecite(s)
  registerEssayCoach(s)
  registerClassicsPrep(s)
  registerLinePrep(s)
  registerSignupCodes(s)
  registerPromotion2(s)
  // Has to follow whatever fills `auth` and `orders`: it captures the first for all its handlers,
  // and adds its partner site to the addresses of the second just once, at this moment. Without
  // the addresses the site is skipped and not added later.
  registerInstitutionStaff(s)
  registerMerchant(s)
  registerWelfareAdmin(s)
  registerPeriph(s)
  registerEarnings(s)
  registerInvitation(s)
  registerAssistant(s)
  registerSpeculation(s)
  registerTalentMarket(s)
  registerWelfareInstitutions(s)
  registerHardware(s)
}
