// The body of a game check as the app's report forms make it, for the tests that talk to the sandbox.

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's kill time text for an instant, in this process's zone. */
export function kill_date_time(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`
  );
}

/** The display time with the phone's offset, as the report forms make it. */
export function time_with_offset(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const a = Math.abs(offset);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/** A complete deer report on a permit, an hour ago. */
export function deer_report(customerId: number, permit: string, changes: Record<string, unknown> = {}) {
  const kill = new Date(Date.now() - 3_600_000);
  return {
    HarvestTypeCodeID: '2',
    KillDateTime: kill_date_time(kill),
    GameCheckSubmitDateTime: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    latitude: '39.13120',
    longitude: '-84.01750',
    CountyCodeID: 13,
    DSAStatusCodeID: '1',
    LandTypeCodeID: '1',
    HarvestKillMethodCodeID: '6',
    HarvestSpeciesTypeCodeID: '1',
    points: '8',
    AntlerPoints: 8,
    FromControlledHunt: 0,
    CustomerID: customerId,
    PermitNumber: permit,
    date: kill_date_time(kill).slice(0, 10),
    time: time_with_offset(kill),
    county_text: 'Foxhollow',
    method_text: 'Rifle',
    animal_text: 'Antlered Longer Than 3 Inches',
    dsaCountySelectText: 'Yes',
    statementText: '',
    ...changes,
  };
}

/** A complete deer report taken on the land of the hunter or a relation: no permit, and so no controlled hunt. */
export function landowner_report(
  customerId: number,
  owner: string,
  relation: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = deer_report(customerId, '', {
    LandTypeCodeID: '2',
    IsResident: '1',
    LandOwnerName: owner,
    LandOwnerRelationCodeID: relation,
  });
  delete body.PermitNumber;
  delete body.FromControlledHunt;
  return body;
}
