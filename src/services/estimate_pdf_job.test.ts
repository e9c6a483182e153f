import { describe, expect, it } from 'vitest';
import { readConfig } from '../config_rules';
import { DevizClientRequest } from '../models/deviz_client_request';
import { EstimateItem } from '../models/estimate_item';
import { fromPdfJob, toPdfJob } from './estimate_pdf_job';

const item = (roomName: string, workName: string) =>
  new EstimateItem({
    roomName,
    workName,
    unit: 'mp',
    quantity: 12.5,
    minPrice: 10,
    avgPrice: 15.5,
    maxPrice: 20,
    description: 'Două straturi',
    includes: ['Protejare'],
    excludes: ['Vopseaua'],
    notes: 'Nota',
  });

describe('the PDF worker job', () => {
  const config = readConfig({
    VITE_ADMIN_DEFAULT_PIN: '123456',
    VITE_DEVIZ_SUBMIT_URL: 'https://www.example.ro/deviz_submit.php',
    VITE_DEVIZ_SUBMIT_SECRET: 'secret-value-1234',
  });
  const client = new DevizClientRequest(' Ion ', 'ion@example.ro', '0722', 'Salut');
  const lines = new Map([
    ['Baie', [item('Baie', 'Glet'), item('Baie', 'Amorsare')]],
    ['Hol', []],
  ]);

  it('carries the client, the rooms in order and their lines across a structured clone', () => {
    const job = structuredClone(
      toPdfJob(
        'http://127.0.0.1/app/',
        1_700_000_000_000,
        config,
        client,
        lines,
        'Casă',
        'VK-000123',
      ),
    );
    const back = fromPdfJob(job);
    expect(back.client).toEqual(client);
    expect([...back.linesByRoom.keys()]).toEqual(['Baie', 'Hol']);
    expect(back.linesByRoom.get('Baie')).toEqual(lines.get('Baie'));
    expect(back.linesByRoom.get('Baie')![0]!.totalAvg).toBe(12.5 * 15.5);
    expect([job.baseUrl, job.nowMs, job.projectName, job.reference]).toEqual([
      'http://127.0.0.1/app/',
      1_700_000_000_000,
      'Casă',
      'VK-000123',
    ]);
  });

  it('takes only the settings the document prints, never the submit secret', () => {
    const job = toPdfJob('http://x/', 0, config, client, lines, 'P');
    expect(job.company).toEqual({
      companySite: config.companySite,
      companyEmail: config.companyEmail,
      estimateValidDays: 30,
    });
    expect(JSON.stringify(job)).not.toContain('secret-value-1234');
  });
});
