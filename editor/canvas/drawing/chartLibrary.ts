// The chart drawing library itself, a chunk of its own: a deck without charts
// never loads it, and one with charts loads it after the page has started.
import { init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([LineChart, BarChart, PieChart, GridComponent, SVGRenderer]);

export { init };
