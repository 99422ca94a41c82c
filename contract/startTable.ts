/**
 * What the client's start needs of the configuration table that the client and the service both
 * speak (endpoints.ts joins it with the later endpoints): the context paths, the endpoints of the
 * home screen's start, the stored key texts and the dictionary types. It imports no other table, so
 * that the client's entry carries nothing more.
 */

import type { EndpointBase, EndpointTable } from './endpointTable.js'

/** Context path of the service API: `hostAddress` ends with it. */
export const SERVICE_PATH = '/halmormobileservice'
/** Context path of the WeChat-side service. */
export const WEIXIN_PATH = '/halmorwechat'
/** Context path of the file-preview site. */
export const PREVIEW_PATH = '/halmormobile'

export const CONTEXT_PATHS: Readonly<Record<EndpointBase, string>> = {
  host: SERVICE_PATH,
  weixin: WEIXIN_PATH,
  preview: PREVIEW_PATH,
}

/**
 * The endpoints of the home screen's start (the session's restore, the member's own data, the carousel):
 * the client's entry carries these. They are all reads, which the entry's call layer sends as they
 * are; no write belongs here (writes.ts). Every other endpoint is in the later table
 * (laterEndpoints.ts), which the client fetches with the first other screen or tab.
 */
export const START_ENDPOINTS = {
  LOGIN_URL: ['host', '/client/clientlogin'],
  CUSERDETAIL_URL: ['host', '/client/cuserdetail'],
  CUSERINDEXDETAIL_URL: ['host', '/client/cuserindexdetail'],
  GETCOMPANYLISTBYPHONEL_URL: ['host', '/client/getcompanylistbyphone'],
  DICTIONARYLIST_URL: ['host', '/admin/dictionarylist'],
} as const satisfies EndpointTable

/** The stored key texts, by name. */
export const STORAGE_KEYS = {
  ISLOGIN_KEY: 'isLogin_key',
  USERINFO_ARRAY_KEY: 'userInfo_array_key',
  LOGIN_USERINFO_KEY: 'login_userInfo_key',
  MAIN_INIT_KEY: 'main_init_key',
  ADDRESS_HISTORY_KEY: 'address_history_key',
  ORDER_ADDRESS_HISTORY_KEY: 'order_address_history_key',
  MYLIST_HISTORY_KEY: 'mylist_history_key',
  MATERIAL_HISTORY_KEY: 'material_history_key',
  MATERIAL_ORDER_KEY: 'material_order_key',
  MATERIAL_WRITE_INIT_KEY: 'material_write_init_key',
  MATERIAL_WRITE_TOP_INDEX_KEY: 'material_write_top_index_key',
  MATERIAL_WRITE_SUB_INDEX_KEY: 'material_write_sub_index_key',
  MATERIAL_OTHERINFO_KEY: 'material_otherinfo_key',
  MATERIAL_DWINFO_KEY: 'material_dwinfo_key',
  TOP_MENU_SORT_KEY: 'top_menu_sort_key',
  FROM_WHERE_KEY: 'from_where_key',
  OPERA_TYPE_KEY: 'opera_type_key',
  PERSONAL_INFO_KEY: 'personal_info_key',
  COMPANY_KEY: 'company_key',
  ERROR_INFO_KEY: 'error_info_key',
  SERVICE_INFO_KEY: 'service_info_key',
  TWEETLIST_HISTORY_KEY: 'tweetlist_history_key',
  TWEETLIST_SEARCH_KEY: 'tweetlist_search_key',
  TYPE_INFO_KEY: 'type_info_key',
  TWEET_INFO_KEY: 'tweet_info_key',
  TWEET_SUB_INDEX_KEY: 'tweet_sub_index_key',
  ORDER_LOCATION_KEY: 'order_location_key',
  MYORDER_SUB_INDEX_KEY: 'myorder_sub_index_key',
  APPOINTMENT_ORDERINFO_KEY: 'appointment_orderinfo_key',
  IS_MSG_REFRESH_KEY: 'is_msg_refresh_key',
  IS_CHANGE_LOGIN_KEY: 'is_change_login_key',
  MAIN_PAGE_KEY: 'main_page_key',
  /**
   * The version the update check last installed, while the app still runs an older one, and
   * whether the member was told that it did not arrive: `{"version":"3.2.0","told":true}`.
   */
  UPDATE_OFFERED_KEY: 'update_offered_key',
  SCROLLER_DETAIL_URL_KEY: 'scroller_detail_url_key',
  /** The carousel's slides as last received: the next start shows them before the service answers. */
  SCROLLER_LIST_KEY: 'scroller_list_key',
  /**
   * The home screen's first frame as last drawn, with the build and the sign-in flag it was drawn
   * for: the page shows it while the scripts load (`src/platform/browser/firstScreen.ts`).
   */
  FIRST_SCREEN_KEY: 'first_screen_key',
} as const

export type StorageKeyName = keyof typeof STORAGE_KEYS

/** Dictionary type numbers, by name (the `dictype` of `DICTIONARYLIST_URL`). */
export const DICTIONARY_TYPES = {
  DICTIONARYLIST_OTHER_MATERIAL: 20,
  DICTIONARYLIST_STATUS: 31,
  DICTIONARYLIST_SERVICE: 8,
  DICTIONARYLIST_ARTICLE: 34,
  DICTIONARYLIST_SCROLLER: 39,
  DICTIONARYLIST_ERROR: 37,
} as const

export type DictionaryName = keyof typeof DICTIONARY_TYPES
