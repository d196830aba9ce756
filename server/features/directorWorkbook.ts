import ExcelJS from 'exceljs';
import type { ReportRow } from './director.ts';

/** The report's rows as a real workbook, as the portal exports them. */
export async function reportWorkbook(rows: readonly ReportRow[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Отчетность');
  sheet.addRow(['№ заявки', 'Клиент', 'Культура', 'Назначение', 'Станция', 'Элеватор', 'Вес, МТ', 'Вагонов', 'Статус']);
  for (const r of rows) {
    sheet.addRow([r.number, r.client, r.culture, r.destination, r.station, r.elevator, r.tonnes, r.wagons, r.status]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
