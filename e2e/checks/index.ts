/*
 * Collects the browser checks of the neighbouring modules into one ordered list. Importing this
 * module loads all of theirs, but no check runs here: an entry is an object with a name and an
 * async `run(ctx)`, which the user of the list has to call. The order of the imports says nothing
 * about the order of the checks; only the array decides that. A new check therefore needs two
 * edits, an import and a place in the array, and one that is imported but not listed is not part
 * of `checks`.
 */
import type { Check } from '../context'
import { startup } from './startup'
import { openTab, storeTab } from './openTab'
import { reload } from './reload'
import { cityPickerRefetched, evaluationWithoutMarkdown, homePieceRefetched, pageCodeRefetched } from './onDemand'
import { deepStack, heldAfterMany, reloadOtherAccount, typedFast } from './longHistory'
import { bookChoiceAfterReload, bookChoiceBackDuringBuild, tabSwitchEntry, twoAccounts, upgradeAtStart } from './tabState'
import { shortList } from './shortList'
import { login } from './login'
import { upload } from './upload'
import { userSocket } from './userSocket'
import { address } from './address'
import { pastedPhone } from './pastedPhone'
import { region } from './region'
import { upgrade } from './upgrade'
import { upgradeLater } from './upgradeLater'
import { markdown } from './markdown'
import { home } from './home'
import { recorder } from './recorder'
import { hub } from './hub'
import { platformBar } from './platformBar'
import { dialogues } from './dialogues'
import { learners } from './learners'
import { guidance } from './guidance'
import { loadingMask } from './loadingMask'
import { welfare } from './welfare'
import { studyPlan } from './studyPlan'
import { classics } from './classics'
import { bookPaymentLink, store } from './store'
import { institution } from './institution'
import { staff } from './staff'
import { writingAnswer } from './writingAnswer'
import { guidanceDaily } from './guidanceDaily'
import { articleVoice } from './articleVoice'
import { voiceFirst } from './voiceFirst'
import { welfareShops } from './welfareShops'
import { archive } from './archive'
import { cards } from './cards'
import { orders } from './orders'
import { challenge } from './challenge'
import { companion } from './companion'
import { campusPlace, placesNearby, recruitPlace } from './places'
import { serviceProducts } from './serviceProducts'
import { dailyReadTest } from './dailyReadTest'
import { papers } from './papers'
import { cardRecords } from './cardRecords'
import { teacherRoom } from './teacherRoom'
import { promotion } from './promotion'
import { debate } from './debate'
import { writingEntry } from './writingEntry'
import { companionServices } from './companionServices'
import { staffLearners } from './staffLearners'
import { welfareHub } from './welfareHub'
import { tasks } from './tasks'
import { essays } from './essays'
import { dailyEntry } from './dailyEntry'
import { recite } from './recite'
import { essayCoach } from './essayCoach'
import { classicsPrep } from './classicsPrep'
import { distribution } from './distribution'
import { works } from './works'
import { merchant } from './merchant'
import { welfareAdmin } from './welfareAdmin'
import { companionInventory } from './companionInventory'
import { earnings, schoolEarnings } from './earnings'
import { invitation } from './invitation'
import { assistant } from './assistant'
import { speculation } from './speculation'
import { hardware, hardwareEnrolment } from './hardware'
import { welfareInstitutions } from './welfareInstitutions'
import { backOfficeLines, pictureTiles, signupCodes } from './backOffice'
import { newUsers } from './newUsers'
import { hostileDocument } from './hostileDocument'
import { articleDocuments } from './articleDocuments'
import { documentCeiling, documentsLeft } from './documentsLeft'
import { storeTabBar } from './storeTabBar'
import { institutionBookChoice } from './institutionBooks'
import { homePictures } from './homePictures'
import { picturesRetried } from './picturesRetried'
import { heavyMarkdown, hostileMarkdown } from './hostileMarkdown'
import { voiceFaultsCheck } from './voiceFaults'
import { addressPrivacy } from './addressPrivacy'
import { withoutCompanion } from './withoutCompanion'
import { configSwitch, platformTiers } from './tiersAndSwitch'
import { backBeforeOpen, lateAnswers, reloadMidBurst, reloadStorageFull, reloadUnwritten } from './lateAnswers'

export const checks: Check[] = [
  startup,
  openTab,
  storeTab,
  reload,
  twoAccounts,
  upgradeAtStart,
  upgradeLater,
  bookChoiceAfterReload,
  bookChoiceBackDuringBuild,
  tabSwitchEntry,
  storeTabBar,
  institutionBookChoice,
  deepStack,
  heldAfterMany,
  reloadOtherAccount,
  typedFast,
  ...lateAnswers,
  backBeforeOpen,
  reloadUnwritten,
  reloadMidBurst,
  reloadStorageFull,
  shortList,
  login,
  upload,
  userSocket,
  address,
  region,
  upgrade,
  markdown,
  hub,
  platformBar,
  dialogues,
  recorder,
  learners,
  home,
  guidance,
  loadingMask,
  welfare,
  studyPlan,
  classics,
  store,
  bookPaymentLink,
  institution,
  writingAnswer,
  guidanceDaily,
  articleVoice,
  voiceFirst,
  welfareShops,
  archive,
  cards,
  orders,
  challenge,
  companion,
  placesNearby,
  recruitPlace,
  campusPlace,
  serviceProducts,
  dailyReadTest,
  papers,
  cardRecords,
  promotion,
  debate,
  writingEntry,
  companionServices,
  staffLearners,
  welfareHub,
  tasks,
  teacherRoom,
  essays,
  dailyEntry,
  recite,
  essayCoach,
  classicsPrep,
  distribution,
  staff,
  works,
  merchant,
  welfareAdmin,
  companionInventory,
  earnings,
  schoolEarnings,
  invitation,
  assistant,
  speculation,
  hardware,
  hardwareEnrolment,
  welfareInstitutions,
  backOfficeLines,
  signupCodes,
  pictureTiles,
  newUsers,
  hostileDocument,
  articleDocuments,
  documentsLeft,
  documentCeiling,
  homePictures,
  picturesRetried,
  hostileMarkdown,
  heavyMarkdown,
  voiceFaultsCheck,
  addressPrivacy,
  pastedPhone,
  platformTiers,
  configSwitch,
  pageCodeRefetched,
  evaluationWithoutMarkdown,
  cityPickerRefetched,
  homePieceRefetched,
  // Last: it asks the writing lists' paths, whose requests the entry checks count.
  withoutCompanion,
]
