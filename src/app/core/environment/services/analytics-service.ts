/*
 * Describes the chart and event-log operations of the analytics service. The two operations that
 * fetch chart data spread one common set of query keys and add their own.
 */
import { ServiceEntry, serviceUrl } from '../service-entry';

/**
 * USER_ID maps to requestingUserId here, while LOG_EVENT maps the same constant to userId, so take
 * the keys from the INPUT of the operation being called.
 */
const CHART_QUERY_KEYS = {
  APP_ID: 'appId',
  TIME_ZONE: 'timeZone',
  WORKPLACE_ID: 'workplaceId',
  USER_ID: 'requestingUserId',
  FILTERS_V2: 'filtersV2',
  DIMENSIONS: 'dimensions',
  AGGREGATION_DIMENSIONS: 'aggregationDimensions',
} as const;

export const ANALYTICS_SERVICE = {
  SERVER_URL: serviceUrl('/analytics'),
  GET_APP_DASHBOARD_CHARTS: {
    PATH: '/getAppCharts',
    INPUT: { APP_ID: 'appId' },
    OUTPUT: { CHART_IDS: 'chartIds', CHART_DEFINITIONS: 'chartDefinitions' },
  },
  GET_CHART_DATA: {
    PATH: '/getChartData',
    INPUT: { ...CHART_QUERY_KEYS, METADATA: 'metadata', SIZE: 'size' },
    OUTPUT: { DATA_LABELS: 'dataLabels', DATA_VALUES: 'dataValues', TOTAL_VALUES: 'totalValues' },
  },
  GET_EXCEL_DOWNLOAD_CHART_DATA: {
    PATH: '/getExcelDownloadChartData',
    INPUT: { ...CHART_QUERY_KEYS, CHART_ID: 'chartId' },
    OUTPUT: { URL: 'url' },
  },
  LOG_EVENT: {
    PATH: '/logEvent',
    INPUT: {
      USER_ID: 'userId',
      WORKPLACE_ID: 'workplaceId',
      EVENT_TYPE: 'logEventType',
      EVENT_DETAILS: 'eventDetails',
    },
  },
} as const satisfies ServiceEntry;
