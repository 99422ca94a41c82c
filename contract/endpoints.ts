/**
 * The endpoint table that the client and the service both speak: every endpoint's base address and
 * its path below that base's context path. The client builds full addresses from it (`url(name)`);
 * the service registers each route from it (`servicePath(name)`), so a path is written once.
 */

/** Which of the three base addresses an endpoint hangs under. */
export type EndpointBase = 'host' | 'weixin' | 'preview'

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

export const ENDPOINTS = {
  SEND_VERIFYCODE_URL: ['host', '/client/getphonecodeByphoneregister'],
  REGIST_URL: ['host', '/client/clientregister'],
  LOGIN_URL: ['host', '/client/clientlogin'],
  LOGOUT_URL: ['host', '/client/clientlogout'],
  CHOICECUSERTYPE_URL: ['host', '/client/choicecusertype'],
  CUSERDETAIL_URL: ['host', '/client/cuserdetail'],
  CUSERDETAILSAVE_URL: ['host', '/client/cuserdetailsave'],
  FILEUPLOADHEADPICTURE_URL: ['host', '/client/fileuploadheadpicture'],
  CUSERINDEXDETAIL_URL: ['host', '/client/cuserindexdetail'],
  GETCOMPANYLISTBYPHONEL_URL: ['host', '/client/getcompanylistbyphone'],
  CHANGECOMPANYSAVE_URL: ['host', '/client/changecompanysave'],
  CUSERACTIVITYRANKING_URL: ['host', '/client/cuseractivityranking'],
  DICTIONARYLIST_URL: ['host', '/admin/dictionarylist'],
  PROVINCE_URL: ['host', '/admin/province'],
  CITY_URL: ['host', '/admin/city'],
  COUNTY_URL: ['host', '/admin/county'],
  SHOWAUTHQUERY_URL: ['host', '/ownerapp/showauthquery'],
  MATERIALNAMELIST_URL: ['host', '/ownerapp/materialnamelist'],
  MATERIALLISTBYNAME_URL: ['host', '/ownerapp/materiallistbyname'],
  TEMPLATELISTBYSELF_URL: ['host', '/ownerapp/templatelistbyself'],
  TEMPLATELISTBYSYSTEM_URL: ['host', '/ownerapp/templatelistbysystem'],
  MATERIALLIST_URL: ['host', '/ownerapp/materiallist'],
  TEMPLATESAVE_URL: ['host', '/ownerapp/templatesave'],
  TEMPLATEDETAIL_URL: ['host', '/ownerapp/templatedetail'],
  TEMPLATEDETAILSHARE_URL: ['host', '/share/templatedetailshare'],
  UPDATETEMPLATESTATUS_URL: ['host', '/ownerapp/updatetemplatestatus'],
  DELETETEMPLATE_URL: ['host', '/ownerapp/deletetemplate'],
  SIGNEDDETAIL_URL: ['host', '/ownerapp/signeddetail'],
  SIGNEDSAVE_URL: ['host', '/ownerapp/signedsave'],
  TWEETLIST_URL: ['host', '/ownerapp/tweetlist'],
  NOTICELIST_URL: ['host', '/ownerapp/noticelist'],
  WELFAREACTIVITYLIST_URL: ['host', '/ownerapp/welfareactivitylist'],
  CUSCOMSCORELIST_URL: ['host', '/ownerapp/cuscomscorelist'],
  CUSCOMSCORE_URL: ['host', '/ownerapp/cuscomscore'],
  SCOREDETAIL_URL: ['host', '/ownerapp/scoredetail'],
  WECHATORDERHISTORYLIST_URL: ['host', '/ownerapp/wechatorderhistorylist'],
  STARSBEANDETAILLIST_URL: ['host', '/ownerapp/starsbeandetaillist'],
  WECHATORDERLISTBYUNCOMPLETE_URL: ['host', '/ownerapp/wechatorderlistbyuncomplete'],
  WECHATORDERLISTBYCOMPLETEABNORMAL_URL: ['host', '/ownerapp/wechatorderlistbycompleteabnormal'],
  WECHATORDERLISTBYCOMPLETE_URL: ['host', '/ownerapp/wechatorderlistbycomplete'],
  WECHATAPPORDERDETAIL_URL: ['host', '/ownerapp/wechatapporderdetail'],
  ORDERDETAIL_URL: ['host', '/ownerapp/orderdetail'],
  WECHATAPPORDERNEW_URL: ['host', '/ownerapp/wechatappordernew'],
  WECHATAPPORDERCANCEL_URL: ['host', '/ownerapp/wechatappordercancel'],
  TWEETDETAIL_URL: ['host', '/ownerapp/tweetdetail'],
  TWEETSHAREDETAIL_URL: ['host', '/share/tweetsharedetail'],
  TWEETDISCUSSNEW_URL: ['host', '/ownerapp/tweetdiscussnew'],
  TWEETDISCUSSLIST_URL: ['host', '/ownerapp/tweetdiscusslist'],
  TWEETCOLLECTNEW_URL: ['host', '/ownerapp/tweetcollectnew'],
  TWEETCOLLECTDELETE_URL: ['host', '/ownerapp/tweetcollectdelete'],
  TWEETCOLLECTLIST_URL: ['host', '/ownerapp/tweetcollectlist'],
  DISCUSSMESSAGELIST_URL: ['host', '/ownerapp/discussmessagelist'],
  NOTICEMESSAGELIST_URL: ['host', '/ownerapp/noticemessagelist'],
  ORDERMESSAGELIST_URL: ['host', '/ownerapp/ordermessagelist'],
  WELFAREACTIVITYRULEDETAIL_URL: ['host', '/ownerapp/welfareactivityruledetail'],
  WELFAREACTIVITYRIGHT_URL: ['host', '/ownerapp/welfareactivityright'],
  WELFAREACTIVITYWINSAVE_URL: ['host', '/ownerapp/welfareactivitywinsave'],
  ORDERPREVIEW_URL: ['host', '/dispatch/orderpreview'],
  GETACCESSTOKEN_URL: ['weixin', '/public/getaccesstoken_wxtvr'],
  GETJSAPITICKET_URL: ['weixin', '/public/getjsapi_ticket_wxtvr'],
  GETSHAREMESSAGE_URL: ['weixin', '/public/getsharemessage_wxtvr'],
  FILEDOWNLOADPAGE_URL: ['preview', '/public/filedownloadpage'],
} as const satisfies Record<string, readonly [EndpointBase, `/${string}`]>

export type EndpointName = keyof typeof ENDPOINTS

/** The path of an endpoint below its base's context path: `servicePath('TWEETLIST_URL')` is '/ownerapp/tweetlist'. */
export function servicePath<N extends EndpointName>(name: N): (typeof ENDPOINTS)[N][1] {
  return ENDPOINTS[name][1]
}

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
