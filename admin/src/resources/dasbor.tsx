/*
 * Draws the start page from two answers: the figures of one month and the summary of its year. The
 * month and year pickers hold the state that drives everything: a change runs the effect, which
 * fetches both answers and stores them together, and the tiles, charts and dues table are then
 * drawn from them. The export buttons take the picked month and year directly and do not wait for
 * the loaded figures. Until both answers have arrived once, a loading text stands in place of the
 * figures.
 */
import { useEffect, useState } from 'react';
import { Title, useDataProvider, useNotify } from 'react-admin';
import {
  Box, Card, CardContent, CardHeader, Grid, MenuItem, Stack, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography,
} from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import type { Dashboard as Month, YearSummary } from '@rukunara/contract';
import type { ConsoleDataProvider } from '../dataProvider';
import { MONTHS, formatRupiah } from '../format';
import { ExportButtons } from './pembayaran';

/**
 * Shared by the block chart and the year chart, so paid and unpaid houses keep the same colours in
 * both.
 */
const PAID = '#2E7D32';
const UNPAID = '#B3261E';
const MONEY = '#F2951B';

/**
 * The full height makes tiles in one grid row equally tall even when a label wraps. The test id
 * sits on the value alone, so a test can read the figure without its label.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }): React.JSX.Element {
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="body2" color="text.secondary">{label}</Typography>
        <Typography variant="h5" component="p" data-testid={testId}>{value}</Typography>
      </CardContent>
    </Card>
  );
}

/** The console's first page: the chosen month by block and dues type, and the year month by month. */
export function Dashboard(): React.JSX.Element {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  // Taken from the browser's clock. It is computed on each render, but useState uses it only on
  // the first, so the user's choice is not reset.
  const today = new Date();
  // Kept as 1 to 12, while getMonth counts from 0: in March it returns 2 and the state holds 3.
  // The menu therefore uses i + 1 as its value, and the chart title reads MONTHS[month - 1].
  const [month, setMonth] = useState(today.getMonth() + 1);
  // Kept as text so that a half-typed year can stand in the field. The input handler drops
  // everything but digits and keeps the first four, so "20a267" becomes "2026".
  const [year, setYear] = useState(String(today.getFullYear()));
  const [data, setData] = useState<Month | null>(null);
  const [summary, setSummary] = useState<YearSummary | null>(null);

  useEffect(() => {
    // While the year is incomplete, such as "202", nothing is requested. The cleanup of the
    // previous run has already happened by then, so an answer still on its way for the old year is
    // dropped.
    if (!/^\d{4}$/.test(year)) return;
    // Belongs to this run of the effect alone; the cleanup below turns it off without touching the
    // flag of a later run.
    let live = true;
    // Waiting for both keeps the month and the year in step: if either request fails, neither
    // answer is stored and the user gets the error message. The year is fetched again when only
    // the month changes, as one effect serves both.
    Promise.all([dataProvider.dashboard(month, year), dataProvider.yearSummary(year)]).then(([m, y]) => {
      if (!live) return;
      setData(m);
      setSummary(y);
    }, (err: unknown) => notify((err as Error).message, { type: 'error' }));
    // Answers may arrive out of order. When the user moves from March to April, March's run is
    // marked dead, so its late answer cannot replace April's figures; the same applies after
    // leaving the page.
    return () => { live = false; };
  }, [dataProvider, notify, month, year]);

  // Sums the expected amount over the dues types: 50000 and 25000 give 75000. Before the first
  // answer the chain stops at `data?.` and the total is 0.
  const expected = data?.iuran.reduce((n, t) => n + t.diharapkan, 0) ?? 0;
  // The same sum for money received. It fills its own tile, while the expected total appears above
  // the dues table.
  const received = data?.iuran.reduce((n, t) => n + t.diterima, 0) ?? 0;
  // The unpaid tile is a difference: 120 houses with 90 paid show 30. In the bar charts paid and
  // unpaid share one stack, so a bar's height is their sum. The year charts match values to month
  // names by position, so `summary.bulan` has to run from January to December without gaps. The
  // money axis is shortened to thousands, 1250000 reading "1250 rb", while the values of the
  // series keep the full rupiah format.
  return (
    // A chart's drawing must never widen the page past a phone's width.
    <Box sx={{ p: { xs: 1, sm: 2 }, minWidth: 0, maxWidth: '100vw', overflowX: 'hidden' }}>
      <Title title="Beranda" />
      <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1, alignItems: 'center' }}>
        <TextField select fullWidth={false} size="small" label="Bulan" value={month} onChange={(e) => setMonth(Number(e.target.value))} sx={{ minWidth: 140 }}
          slotProps={{ select: { inputProps: { 'data-testid': 'dashboard-month' } } }}>
          {MONTHS.map((name, i) => <MenuItem key={name} value={i + 1}>{name}</MenuItem>)}
        </TextField>
        <TextField fullWidth={false} size="small" label="Tahun" value={year} onChange={(e) => setYear(e.target.value.replace(/\D/g, '').slice(0, 4))}
          sx={{ width: 100 }} slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'dashboard-year' } }} />
        <Typography variant="body2" color="text.secondary" sx={{ ml: 1 }}>Belum bayar:</Typography>
        <ExportButtons kind="belum-bayar" filter={{ bln: String(month), thn: year }} />
        <Typography variant="body2" color="text.secondary" sx={{ ml: 1 }}>Ringkasan tahun:</Typography>
        <ExportButtons kind="tahunan" filter={{ thn: year }} />
      </Stack>
      {data && summary ? (
        <Grid container spacing={2} sx={{ '& > .MuiGrid-root': { minWidth: 0 } }}>
          <Grid size={{ xs: 6, md: 3 }}><Figure label="Rumah lunas" value={`${data.lunas} / ${data.rumah}`} testId="dashboard-paid" /></Grid>
          <Grid size={{ xs: 6, md: 3 }}><Figure label="Belum lunas" value={String(data.rumah - data.lunas)} testId="dashboard-unpaid" /></Grid>
          <Grid size={{ xs: 6, md: 3 }}><Figure label="Menunggu validasi" value={String(data.menunggu)} testId="dashboard-waiting" /></Grid>
          <Grid size={{ xs: 6, md: 3 }}><Figure label="Diterima" value={`${formatRupiah(received)}`} testId="dashboard-received" /></Grid>
          <Grid size={{ xs: 12, md: 7 }}>
            <Card variant="outlined">
              <CardHeader title="Rumah per blok" subheader={`${MONTHS[month - 1]} ${year}; lunas = pembayaran sudah divalidasi`} />
              <CardContent>
                <BarChart height={260} xAxis={[{ scaleType: 'band', data: data.blok.map((b) => `Blok ${b.nama_blok || '–'}`) }]}
                  series={[
                    { data: data.blok.map((b) => b.lunas), label: 'Lunas', stack: 'rumah', color: PAID },
                    { data: data.blok.map((b) => b.belum), label: 'Belum lunas', stack: 'rumah', color: UNPAID },
                  ]} />
              </CardContent>
            </Card>
          </Grid>
          <Grid size={{ xs: 12, md: 5 }}>
            <Card variant="outlined">
              <CardHeader title="Per jenis iuran" subheader={`Diharapkan ${formatRupiah(expected)}`} />
              <CardContent sx={{ overflowX: 'auto' }}>
                <Table size="small" data-testid="dashboard-dues">
                  <TableHead><TableRow><TableCell>Jenis iuran</TableCell><TableCell align="right">Diharapkan</TableCell><TableCell align="right">Diterima</TableCell></TableRow></TableHead>
                  <TableBody>
                    {data.iuran.map((t) => (
                      <TableRow key={t.id}>
                        <TableCell>{t.nama_jenis_iuran}</TableCell>
                        <TableCell align="right">{formatRupiah(t.diharapkan)}</TableCell>
                        <TableCell align="right">{formatRupiah(t.diterima)}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </CardContent>
            </Card>
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>
            <Card variant="outlined">
              <CardHeader title={`Rumah lunas per bulan ${year}`} />
              <CardContent>
                <BarChart height={260} xAxis={[{ scaleType: 'band', data: MONTHS.map((m) => m.slice(0, 3)) }]}
                  series={[
                    { data: summary.bulan.map((m) => m.lunas), label: 'Lunas', stack: 'rumah', color: PAID },
                    { data: summary.bulan.map((m) => m.belum), label: 'Belum lunas', stack: 'rumah', color: UNPAID },
                  ]} />
              </CardContent>
            </Card>
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>
            <Card variant="outlined">
              <CardHeader title={`Rupiah diterima per bulan ${year}`} />
              <CardContent>
                <LineChart height={260} xAxis={[{ scaleType: 'point', data: MONTHS.map((m) => m.slice(0, 3)) }]}
                  yAxis={[{ valueFormatter: (v: number) => `${Math.round(v / 1000)} rb`, width: 60 }]}
                  series={[{ data: summary.bulan.map((m) => m.diterima), label: 'Diterima', color: MONEY, valueFormatter: (v) => formatRupiah(v ?? 0) }]} />
              </CardContent>
            </Card>
          </Grid>
        </Grid>
      ) : <Typography color="text.secondary">Memuat…</Typography>}
    </Box>
  );
}
