import type { Workbook } from './balanceWorkbook.ts';

/**
 * Writes the workbook (sheets right to left, header row kept in view) and hands it to the browser as a
 * download. The writer loads only now, so the console's first load does not carry it.
 */
export async function saveWorkbook({ fileName, sheets }: Workbook): Promise<void> {
  const { default: writeXlsxFile } = await import('write-excel-file/browser');
  await writeXlsxFile(
    sheets.map(({ name, rows }) => ({
      data: rows,
      sheet: name,
      rightToLeft: true,
      stickyRowsCount: 1,
      columns: rows[0]?.map(() => ({ width: 18 })),
    })),
  ).toFile(fileName);
}
