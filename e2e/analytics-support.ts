import { Locator, Page } from '@playwright/test';

/** A console error of the web build, which has no app version to read; not the dashboard's. */
export const APP_VERSION_UNKNOWN = 'Error while reading the app version';

/** The warning of a chart that draws only part of its rows. */
export const TRIMMED = 'The data has been reduced. Please apply some search filter or download the excel file to see the full data.';

/** The analytics dashboard on screen. */
export const dashboard = (page: Page) => page.locator('app-analytics-dashboard:not(.ion-page-hidden)').last();

/** The dashboard's card of a chart. */
export const chartCard = (page: Page, chartId: string) => dashboard(page).locator(`.chart-card[data-chart-id="${chartId}"]`);

/** Whether the chart's canvas holds a drawing: some pixel is not blank. */
export function canvasDrawn(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((element) => {
    const drawing = element as HTMLCanvasElement;
    if (!drawing.width || !drawing.height) return false;
    const pixels = drawing.getContext('2d')!.getImageData(0, 0, drawing.width, drawing.height).data;
    return pixels.some((value) => value !== 0);
  });
}
