// Build and deployment settings, read once from the environment (VITE_* variables) with the
// product's values as defaults. Nothing else in the app reads import.meta.env.

export type DistributionMode = 0 | 1 | 2

/** An address on the product's own H5 domain and its counterpart on a shared domain; '' = unset. */
export interface AddressPair {
  own: string
  other: string
}

/** The web edition: where it is served, and where WeChat's authorization is asked. */
export interface WebEditionConfig {
  /** Host (host[:port]) of the product's own H5 domain; '' = the host the app is loaded from. */
  productHost: string
  /** A development deployment's address; '' = none. */
  devAddress: string
  /** Own and other addresses of payment, authorization and channel authorization; an unset own address is `webEditionOrigin`. */
  pay: AddressPair
  mandate: AddressPair
  channelMandate: AddressPair
  /** WeChat's OAuth authorize endpoint (the local stand-in unless set). */
  authorizeUrl: string
}

export interface AppConfig {
  /** 0 = phone makers' stores, 1 = Baidu promotion, 2 = no conversion reporting. */
  saveAppLogFlag: DistributionMode
  /** Backend origin; '' means the origin the app was loaded from. */
  apiOrigin: string
  mapHost: string
  mapKey: string
  objectStorageDomain: string
  channelIds: {
    host: string
    iosStore: string
    xiaomiStore: string
    vivoStore: string
    oppoStore: string
    huaweiStore: string
  }
  wechatOfficialAccountAppId: string
  /** The product's H5 address (its own web-edition origin); '' = the origin the app is loaded from. */
  webEditionOrigin: string
  webEdition: WebEditionConfig
  customerServicePhone: string
  customerServiceQrPicture: string
  /** The operating company as the legal texts and the about page name it. */
  operator: {
    companyName: string
    /** ICP filing number of the web site. */
    icpNumber: string
    /** Value-added telecom business licence number. */
    telecomLicence: string
  }
  iosStoreUrl: string
  /** Hosts (host[:port]) an Android update package may be downloaded from, over https only; the app's own https origin is always allowed. */
  updatePackageHosts: string[]
  /** Shows the developer panel for choosing the simulated device. */
  devTools: boolean
  /**
   * Advertising conversion reports. An empty advertiser setting turns that maker's report off.
   * Upload and IP-lookup addresses may be relative to the app's origin (the local stand-ins).
   */
  ads: {
    /** Hosts (host[:port]) whose https addresses handed back by the service may be fetched. */
    allowedHosts: string[]
    ipv4Url: string
    ipv6Url: string
    xiaomi: { appId: string; customerId: string }
    oppo: { adId: string; uploadUrl: string }
    vivo: { srcId: string; advertiserId: string; accessToken: string; uploadUrl: string }
  }
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function mode(value: string): DistributionMode {
  return value === '1' ? 1 : value === '2' ? 2 : 0
}

function addressPair(env: Env, name: string): AddressPair {
  return { own: text(env, `VITE_WEB_EDITION_${name}_OWN`, ''), other: text(env, `VITE_WEB_EDITION_${name}_OTHER`, '') }
}

function readConfig(env: Env): AppConfig {
  return {
    saveAppLogFlag: mode(text(env, 'VITE_SAVE_APP_LOG_FLAG', '0')),
    apiOrigin: text(env, 'VITE_API_ORIGIN', ''),
    mapHost: text(env, 'VITE_MAP_HOST', ''),
    mapKey: text(env, 'VITE_MAP_KEY', 'VRLOC-ALDEV-MAPKY-00000-STAND-IN001'),
    objectStorageDomain: text(env, 'VITE_OBJECT_STORAGE_DOMAIN', '/oss/'),
    channelIds: {
      host: text(env, 'VITE_CHANNEL_HOST', 'VR2024HOSTPLATFORM01'),
      iosStore: text(env, 'VITE_CHANNEL_IOS_STORE', 'VR2024IOSAPPSTORE001'),
      xiaomiStore: text(env, 'VITE_CHANNEL_XIAOMI_STORE', 'VR2024XIAOMISTORE001'),
      vivoStore: text(env, 'VITE_CHANNEL_VIVO_STORE', 'VR2024VIVOSTORE00001'),
      oppoStore: text(env, 'VITE_CHANNEL_OPPO_STORE', 'VR2024OPPOSTORE00001'),
      huaweiStore: text(env, 'VITE_CHANNEL_HUAWEI_STORE', 'VR2024HUAWEISTORE001')
    },
    wechatOfficialAccountAppId: text(env, 'VITE_WECHAT_GZH_APPID', 'wxgzhsandbox000001'),
    webEditionOrigin: text(env, 'VITE_WEB_EDITION_ORIGIN', ''),
    webEdition: {
      productHost: text(env, 'VITE_WEB_EDITION_HOST', ''),
      devAddress: text(env, 'VITE_WEB_EDITION_DEV_ADDRESS', ''),
      pay: addressPair(env, 'PAY'),
      mandate: addressPair(env, 'MANDATE'),
      channelMandate: addressPair(env, 'CHANNEL_MANDATE'),
      authorizeUrl: text(env, 'VITE_WECHAT_AUTHORIZE_URL', '/standins/wechat/connect/oauth2/authorize')
    },
    customerServicePhone: text(env, 'VITE_CUSTOMER_SERVICE_PHONE', '400-800-6090'),
    customerServiceQrPicture: text(env, 'VITE_CUSTOMER_SERVICE_QR', '/static/service/serviceCodeG.png'),
    operator: {
      companyName: text(env, 'VITE_OPERATOR_COMPANY', '上海沃芮乐健康科技有限公司'),
      icpNumber: text(env, 'VITE_OPERATOR_ICP', '沪ICP备2023012345号-1'),
      telecomLicence: text(env, 'VITE_OPERATOR_TELECOM_LICENCE', '沪B2-20230456')
    },
    iosStoreUrl: text(env, 'VITE_IOS_STORE_URL', 'itms-apps://apps.apple.com/app/id0000000000'),
    updatePackageHosts: text(env, 'VITE_UPDATE_PACKAGE_HOSTS', '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean),
    devTools: text(env, 'VITE_DEV_TOOLS', env.DEV === true ? '1' : '0') === '1',
    ads: {
      allowedHosts: text(env, 'VITE_ADS_ALLOWED_HOSTS', '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean),
      ipv4Url: text(env, 'VITE_ADS_IPV4_URL', '/standins/ip/v4'),
      ipv6Url: text(env, 'VITE_ADS_IPV6_URL', '/standins/ip/v6'),
      xiaomi: {
        appId: text(env, 'VITE_ADS_XIAOMI_APP_ID', ''),
        customerId: text(env, 'VITE_ADS_XIAOMI_CUSTOMER_ID', '')
      },
      oppo: {
        adId: text(env, 'VITE_ADS_OPPO_AD_ID', ''),
        uploadUrl: text(env, 'VITE_ADS_OPPO_UPLOAD_URL', '/standins/ads/oppo/upload')
      },
      vivo: {
        srcId: text(env, 'VITE_ADS_VIVO_SRC_ID', ''),
        advertiserId: text(env, 'VITE_ADS_VIVO_ADVERTISER_ID', ''),
        accessToken: text(env, 'VITE_ADS_VIVO_ACCESS_TOKEN', ''),
        uploadUrl: text(env, 'VITE_ADS_VIVO_UPLOAD_URL', '/standins/ads/vivo/upload')
      }
    }
  }
}

export const config: AppConfig = readConfig(import.meta.env as unknown as Env)
