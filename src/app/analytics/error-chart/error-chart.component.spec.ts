/*
 * Checks that the fallback chart renders its message at half a row's width and sends no request,
 * whether its load is awaited or merely started.
 */
import { barDefinition, createChart, textOf } from '../testing/chart-test-kit';
import { ErrorChartComponent } from './error-chart.component';

describe('ErrorChartComponent', () => {
  it('says the chart is not supported, takes half a row and never asks for rows', async () => {
    const { chart, fixture, element, analytics } = await createChart(ErrorChartComponent, barDefinition({ chartType: 'geo' }));
    await chart.loadChartDataSync();
    chart.loadChartData();
    // The second load is not awaited, so one timer turn gives a request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    expect(textOf(element)).toBe('Chart not supported');
    expect(chart.colSpan).toBe(2);
    expect(analytics.getChartData).not.toHaveBeenCalled();
  });
});
