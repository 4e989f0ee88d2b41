import { request } from 'node:http';
import { startInstitutionServer } from './institution_server';
import type { RunningServer } from './listen';

const APP_ORIGIN = 'http://127.0.0.1:8080';
let flag = '1';
let server: RunningServer;

beforeAll(async () => {
  server = await startInstitutionServer({
    port: 0,
    routeName: 'Jalur 1',
    appOrigin: APP_ORIGIN,
    updateFlag: () => flag,
  });
});

afterAll(() => server.close());

interface Answer {
  status: number;
  header(name: string): string | undefined;
  body: Buffer;
  text(): string;
}

/** Node's own client: the test needs whole bodies and headers, nothing of a browser; the path goes as written. */
const get = (path: string) =>
  new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          header: (name) => response.headers[name] as string | undefined,
          body,
          text: () => body.toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });

describe('the update check', () => {
  it.each([
    ['1', [{ xupd: '1' }]],
    ['0', [{ xupd: '0' }]],
  ])('answers the flag %s, readable from the app', async (value, answer) => {
    flag = value;
    const response = await get('/API_TAVIR/tavir_ao/Api/testApi');
    expect(response.status).toBe(200);
    expect(response.header('access-control-allow-origin')).toBe('*');
    expect(JSON.parse(response.text())).toEqual(answer);
  });
});

describe('the pages', () => {
  it('carry the page script, which talks to the app origin only, before anything else of the page', async () => {
    const html = (await get('/API_TAVIR/tavir_ao/')).text();
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="id">\n<head><script>/);
    expect(html).toContain(`var app = "${APP_ORIGIN}";`);
  });

  it('tell the page script the HTTP status of a failed page', async () => {
    const response = await get('/API_TAVIR/tavir_ao/laporan/harian');
    expect(response.status).toBe(500);
    expect(response.text()).toContain('status: 500, reasonPhrase: "Internal Server Error"');
  });

  it.each([
    [
      'savings entry',
      '/API_TAVIR/tavir_ao/transaksi/simpan0/TRX241220001',
      ['notab', 'nmtab', 'jmltab', 'sldatab', 'bertab', 'gbrtab1', 'gbrtab2', 'texttab3', 'id="hiddendata"'],
    ],
    [
      'instalment',
      '/API_TAVIR/tavir_ao/transaksi/simpan1/TRX241220002?pokok=0&bahas=75000&scr=0',
      ['noakdpby', 'bpkpby', 'bcrpby', 'gbrpby2', 'textpby1'],
    ],
    [
      'virtual savings',
      '/API_TAVIR/tavir_ao/transaksi/simpanvir/TRX241220003',
      ['rka1vir', 'nmc1vir', 'gbrvir1', 'textvir2'],
    ],
    [
      'collective report',
      '/API_TAVIR/tavir_ao/laporan/admin?tanggal=20-12-2024',
      ['krelap', 'ttllap', 'gbrlap1', 'textlap3'],
    ],
    [
      'time deposit',
      '/API_TAVIR/tavir_ao/transaksi/simpandep/TRX241220005',
      ['nmtabdep', 'jkwdep', 'gbrdep2', 'textdep1'],
    ],
  ])('%s page holds the elements the app reads', async (_, path, names) => {
    const html = (await get(path)).text();
    for (const name of names) expect(html).toContain(name.includes('=') ? name : `class="${name}"`);
  });

  it('write the amounts of an instalment as the address gives them, a zero as "0"', async () => {
    const html = (await get('/API_TAVIR/tavir_ao/transaksi/simpan1/TRX241220002?pokok=0&bahas=75000&scr=x')).text();
    expect(html).toMatch(/class="bpkpby">\s*0\s*</);
    expect(html).toMatch(/class="bbhpby">\s*75\.000\s*</);
    expect(html).toMatch(/class="bcrpby">\s*0\s*</);
  });

  it('offer a tel: link on the menu', async () => {
    expect((await get('/API_TAVIR/tavir_ao/')).text()).toContain('href="tel:+62274555123"');
  });
});

describe('the receipt pictures', () => {
  it.each([
    ['kop_struk.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['kaki_struk.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('%s can be fetched by the app', async (name, type, magic) => {
    const response = await get(`/API_TAVIR/tavir_ao/assets/${name}`);
    expect(response.header('content-type')).toBe(type);
    expect(response.header('access-control-allow-origin')).toBe('*');
    expect([...response.body.subarray(0, magic.length)]).toEqual(magic);
  });

  it.each(['__proto__', 'constructor', 'toString', 'nothing.png'])(
    'answers 404 for a picture it lacks (%s)',
    async (name) => {
      expect((await get(`/API_TAVIR/tavir_ao/assets/${name}`)).status).toBe(404);
    },
  );
});

it('answers the connectivity probe at the root', async () => {
  expect((await get('/')).status).toBe(200);
});

it.each(['//[', '//a:b@[', 'http://[/'])(
  'answers 400 to a request that names no address (%s), and serves on',
  async (path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/API_TAVIR/tavir_ao/')).status).toBe(200);
  },
);
