/*
 * Checks the canvas directive through a small host component whose signals feed its inputs, with a
 * fake library in place of chart.js. A test changes the signals, lets the fixture settle and then
 * reads what the fake recorded. In the fake, `charts` still holds destroyed drawings while `live`
 * leaves them out, so the two together tell a redraw from a replacement.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ChartDataset, ChartOptions } from 'chart.js';
import { captureConsole } from '../../session/testing/session-fakes';
import { FakeChartLibrary, settle } from '../testing/chart-test-kit';
import { CHART_LIBRARY } from './chart-library';
import { ChartCanvasDirective, ChartDrawingType, chartConfiguration } from './chart-canvas.directive';

@Component({
  imports: [ChartCanvasDirective],
  template: `@if (shown()) {
    <canvas appChartCanvas [chartType]="type()" [labels]="labels()" [datasets]="datasets()" [options]="options()"></canvas>
  }`,
})
class CanvasHostComponent {
  readonly shown = signal(true);
  readonly type = signal<ChartDrawingType>('bar');
  readonly labels = signal<unknown[]>(['Jan', 'Feb']);
  readonly datasets = signal<ChartDataset[]>([{ data: [1, 2], label: 'A' }]);
  readonly options = signal<ChartOptions>({ responsive: true });
}

describe('ChartCanvasDirective', () => {
  let library: FakeChartLibrary;

  // The provider must be set before the component is created, as the directive injects its loader
  // on creation. The token's value is the load function itself, called when a drawing starts.
  async function host() {
    library = new FakeChartLibrary();
    TestBed.configureTestingModule({ providers: [{ provide: CHART_LIBRARY, useValue: library.load }] });
    const fixture = TestBed.createComponent(CanvasHostComponent);
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }

  it('draws on its canvas once the library is loaded', async () => {
    const fixture = await host();
    expect(library.charts).toHaveLength(1);
    const [chart] = library.charts;
    expect(chart.canvas).toBe(fixture.nativeElement.querySelector('canvas'));
    // The host binds no plugins, so the directive's default empty list is expected here.
    expect(chart.configuration).toEqual({
      type: 'bar',
      data: { labels: ['Jan', 'Feb'], datasets: [{ data: [1, 2], label: 'A' }] },
      options: { responsive: true },
      plugins: [],
    });
  });

  it('redraws in place for new data and anew for a new type', async () => {
    const fixture = await host();
    fixture.componentInstance.labels.set(['Mar']);
    // Labels and datasets are both set before settling, so the chart is checked with the new pair
    // together.
    fixture.componentInstance.datasets.set([{ data: [7], label: 'B' }]);
    await settle(fixture);
    expect(library.charts).toHaveLength(1);
    expect(library.charts[0].update).toHaveBeenCalled();
    expect(library.charts[0].data).toEqual({ labels: ['Mar'], datasets: [{ data: [7], label: 'B' }] });

    fixture.componentInstance.type.set('line');
    await settle(fixture);
    expect(library.charts).toHaveLength(2);
    expect(library.charts[0].destroy).toHaveBeenCalled();
    expect(library.live.map((chart) => chart.configuration.type)).toEqual(['line']);
  });

  it('takes its chart away with the canvas, also when the library arrives after the canvas went', async () => {
    const fixture = await host();
    fixture.componentInstance.shown.set(false);
    await settle(fixture);
    expect(library.live).toHaveLength(0);

    let release!: () => void;
    // Holds back only the next load: the promise stays pending until `release` is called, which
    // the load itself assigns.
    library.load.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(library.factory))));
    fixture.componentInstance.shown.set(true);
    await settle(fixture);
    fixture.componentInstance.shown.set(false);
    await settle(fixture);
    release();
    await settle(fixture);
    // The one chart is the first, already destroyed; a late drawing on the removed canvas would
    // make it two.
    expect(library.charts).toHaveLength(1);
  });

  it('draws nothing and says so when the library cannot be loaded', async () => {
    const console_ = captureConsole();
    try {
      library = new FakeChartLibrary();
      // The failure has to be in place before the first change detection, which starts the load,
      // so `host()` with its working library can't be used.
      library.load.mockRejectedValue(new Error('chunk failed'));
      TestBed.configureTestingModule({ providers: [{ provide: CHART_LIBRARY, useValue: library.load }] });
      const fixture = TestBed.createComponent(CanvasHostComponent);
      fixture.detectChanges();
      await settle(fixture);
      expect(library.charts).toHaveLength(0);
      expect(console_.text()).toContain('Error while loading the charts library');
    } finally {
      // Restored even when an expectation throws, so later tests get the real console back.
      console_.restore();
    }
  });

  it('lays a horizontal bar chart along the vertical axis', () => {
    expect(chartConfiguration('horizontalBar', ['a'], [], { responsive: true }, [])).toMatchObject({
      type: 'bar',
      options: { responsive: true, indexAxis: 'y' },
    });
  });
});
