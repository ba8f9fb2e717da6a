import { Component } from '@angular/core';
import { ChartCanvasDirective } from '../chart-canvas/chart-canvas.directive';
import { ChartFrameComponent } from '../chart-frame/chart-frame.component';
import { PieChartComponent } from '../pie-chart/pie-chart.component';

/** A pie drawn with a hole: it loads and folds exactly as the pie does. */
@Component({
  selector: 'app-doughnut-chart',
  imports: [ChartFrameComponent, ChartCanvasDirective],
  templateUrl: '../series-chart/series-chart.component.html',
  styleUrl: '../series-chart/series-chart.component.scss',
})
export class DoughnutChartComponent extends PieChartComponent {}
