/*
 * Drives the report-management menu, the company source menu and the own-company editor through
 * the DOM: tests tap rows and buttons, then read captions, colours and message boxes. The menus
 * open one another and return through callbacks, with the current one held in gPopupBox.box_Menu.
 * They share gErp.company, gUIConfig and gReport, so a change made in one has to appear when
 * another is shown again. Service answers come either from a held call, through ok or err, or from
 * the fixture when settle runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gPopupBox } from '../../../src/ui/components/base_tools/popup';
import { gUIConfig } from '../../../src/ui/components/base_tools/config';
import { gVar } from '../../../src/ui/components/base_tools/gvar';
import { gReport } from '../../../src/ui/components/base_tools_report';
import { CompanyInfoClass, gErp } from '../../../src/ui/components/base_tools_erp';
import { uiMenu_company, uiMenu_editCompany, uiMenu_reportFormat } from '../../../src/ui/components/base_tools_erp_menu';
import type { HeldCall } from '../../fixture';
import { alerts, footerButton, menuBox, messageBoxes, messageLine, useWorkshop } from './report/fixture';

const fx = useWorkshop();

const OWN = { name: 'Garage <b>& Sons</b>', address: '1 Road', telephone: '5', fax: '', website: 'https://garage.example', e_mail: 'shop@x' };

const title = () => menuBox().find('.zebbo-titlebox .uit_caption').text();
/**
 * Compares the whole caption, because a :contains search would also find a longer caption with the
 * same words in it.
 */
const rowOf = (caption: string) => menuBox().find('label').filter((_i, l) => $(l).find('.uit_caption').text() === caption);
const shown = (field: string) => $(`#compShow_${field} .uit_show`);
/**
 * Written in the form in which a computed style gives a colour. In the editor blue marks a value
 * equal to the stored one and red a value that differs.
 */
const BLUE = 'rgb(0, 0, 255)';
const RED = 'rgb(255, 0, 0)';
const backArrow = () => menuBox().find('.zebbo-titlebox .uit_s_icon');

/** Types a value into a field of the editor through its edit box. */
function editField(field: string, value: string): void {
  // The tap opens the box that holds the input looked up next, so it has to come first.
  $(`#compShow_${field}`).trigger('click');
  const input = $(`#compInput_${field}`);
  expect(input.val()).toBe(shown(field).text());
  input.val(value);
  // The last entry is the box just opened. OK is searched inside it, so that a button of the menu
  // or of another box is not hit.
  const box = Object.values(gPopupBox.box_Message).at(-1)!;
  box.zebbo.find('button').filter((_i, b) => $(b).text() === 'OK').trigger('click');
}

let saves: HeldCall[] = [];
const configSaves = () => fx.calls('Common.saveConfig').map((c) => c.args[0]);

beforeEach(() => {
  // Only the saves are held; getCompany still answers from the fixture, so settle can bring in the
  // own record below.
  saves = fx.hold('Erp', 'updateCompany');
  // the own record as the Erp service holds it
  fx.phone.state.companies[100] = { ...OWN };
  // Loading has to finish before the two built-in records are set by hand, otherwise the answers
  // for sources 0 and 1 would overwrite them.
  gErp.company.setup();
  fx.settle();
  gErp.company.BRIMVALE_TW = new CompanyInfoClass({ name: 'Brimvale Taiwan <i>HQ</i>', address: 'Taichung', telephone: '1', fax: '2', website: 'w', e_mail: 'tw@x' });
  // the record of the USA office not read (yet)
  gErp.company.BRIMVALE_USA = undefined;
});

describe('the report-management menu', () => {
  it('counts the screenshots: none leaves the clear item disabled; a clear counts again', () => {
    fx.phone.state.screenshots = 3;
    // Held so that the menu can be seen before the count is known: the clear item starts disabled,
    // and an answer above 0 enables it.
    const checks = fx.hold('Common', 'checkSshotDir');
    uiMenu_reportFormat();
    expect(title()).toBe('CRM');
    const clear = $('#sshotClear_btn');
    expect(clear.hasClass('disabled')).toBe(true);
    checks[0].ok({ count: 3 });
    expect($('#sshotCount_span').text()).toBe('3');
    expect(clear.hasClass('disabled')).toBe(false);
    // From here the count is answered from phone.state again, so the check made after the clear
    // finds 0 instead of 3.
    fx.native('Common', 'checkSshotDir', null);
    clear.trigger('click');
    expect(gVar.screenshotDirChecked).toBe(true);
    fx.settle();
    expect(fx.phone.state.screenshots).toBe(0);
    expect($('#sshotCount_span').text()).toBe('0');
    expect(clear.hasClass('disabled')).toBe(true);
    // A disabled class does not stop a click event by itself, so the handler has to ignore this
    // second tap; the number of clear calls stays at 1.
    clear.trigger('click');
    fx.settle();
    expect(fx.calls('Common.clearSshotDir')).toHaveLength(1);
  });

  it.each([
    [{ count: '2' }, '2'],
    [{ count: -1 }, '0'],
    [{ count: 'many' }, '0'],
    ['no record', '0'],
  ])('a count answer %j shows %j', (answer, shown) => {
    // The text '2' is taken as a number, while a negative count, a word or an answer that is no
    // record shows as 0 and keeps the clear item disabled.
    fx.native('Common', 'checkSshotDir', (_a, ok) => ok(answer));
    uiMenu_reportFormat();
    fx.settle();
    expect($('#sshotCount_span').text()).toBe(shown);
    expect($('#sshotClear_btn').hasClass('disabled')).toBe(shown === '0');
  });

  it('a failed clear shows the service text and does not count again', () => {
    fx.phone.state.screenshots = 2;
    fx.native('Common', 'clearSshotDir', (_a, _ok, err) => err('Busy.'));
    uiMenu_reportFormat();
    fx.settle();
    $('#sshotClear_btn').trigger('click');
    fx.settle();
    expect(alerts()).toEqual(['Busy.']);
    // The one check was made when the menu opened. Only a clear that succeeds asks for the count
    // again, so the 2 stays on screen.
    expect(fx.calls('Common.checkSshotDir')).toHaveLength(1);
    expect($('#sshotCount_span').text()).toBe('2');
  });

  it('the company header switch sets the report flag at each tap', () => {
    uiMenu_reportFormat();
    const box = $('#Report_IncludeCompany');
    expect(box.prop('checked')).toBe(true);
    // Setting checked from a script fires no event, so the change has to be triggered by hand.
    box.prop('checked', false).trigger('change');
    expect(gReport.includeCompany).toBe(false);
  });

  it.each([
    [100, 'Garage <b>& Sons</b>'],
    [0, 'Brimvale Taiwan'],
    [7, ''],
  ])('with source %i the company row names %j', (source, desc) => {
    // Set before the menu opens, because the row text is made then. Source 0 shows the plain
    // office name, not the name in the record with its HQ part, and source 7 matches no record and
    // gives an empty text.
    gUIConfig.value.Erp_CompanySource = source;
    uiMenu_reportFormat();
    expect(rowOf('Company').find('.uit_desc').text()).toBe(desc);
    // The own name contains a b tag; finding no such element shows that the name went in as text
    // and was not parsed as HTML.
    expect(rowOf('Company').find('.uit_desc b')).toHaveLength(0);
  });
});

describe('the company source menu', () => {
  it('lists the sources, built-in records as text lines, and saves only a new choice', () => {
    const back = vi.fn();
    uiMenu_company(back);
    expect(title()).toBe('Company');
    const tw = rowOf('Brimvale Taiwan');
    // In this output the tags from the name are escaped, while the br elements between the six
    // fields are real. The USA record is undefined, and its row stays empty.
    expect(tw.find('.uit_desc > div').html()).toBe('Brimvale Taiwan &lt;i&gt;HQ&lt;/i&gt;<br>Taichung<br>1<br>2<br>w<br>tw@x');
    expect(rowOf('Brimvale USA').find('.uit_desc').text()).toBe('');
    expect(menuBox().find('input.itemCompanySource:checked').val()).toBe('100');

    // Choosing the source already in force, 100, saves nothing. The different value 0 reaches
    // saveConfig, and only the changed key is sent.
    rowOf('Own company record').find('input').prop('checked', true).trigger('change');
    expect(configSaves()).toHaveLength(0);
    tw.find('input').prop('checked', true).trigger('change');
    expect(configSaves()).toEqual([{ Erp_CompanySource: 0 }]);
    // A choice leaves the menu open; the back arrow closes it and runs the callback.
    expect(gPopupBox.box_Menu).not.toBeNull();

    backArrow().trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('going back to the management menu shows the source just chosen', () => {
    uiMenu_reportFormat();
    rowOf('Company').trigger('click');
    rowOf('Brimvale Taiwan').find('input').prop('checked', true).trigger('change');
    backArrow().trigger('click');
    expect(title()).toBe('CRM');
    expect(rowOf('Company').find('.uit_desc').text()).toBe('Brimvale Taiwan');
  });
});

describe('the own-company editor', () => {
  it('shows the record in blue, an edit in red, and blue again when set back', () => {
    uiMenu_editCompany();
    expect(shown('name').text()).toBe(OWN.name);
    expect(shown('name').css('color')).toBe(BLUE);
    // The colour follows a comparison with the stored value, not the fact that a field was
    // touched. Typing the old name again therefore turns it blue, and Exit finds nothing to ask
    // about.
    editField('name', 'Other');
    expect(shown('name').text()).toBe('Other');
    expect(shown('name').css('color')).toBe(RED);
    editField('name', OWN.name);
    expect(shown('name').css('color')).toBe(BLUE);
    footerButton('Exit').trigger('click');
    expect(messageBoxes()).toEqual([]);
    expect(gPopupBox.box_Menu).toBeNull();
  });

  it('a save without a change sends nothing; a save stores and says so', () => {
    uiMenu_editCompany();
    footerButton('Save').trigger('click');
    expect(saves).toHaveLength(0);
    editField('fax', '+44 1');
    footerButton('Save').trigger('click');
    // The message and the return to blue come with this answer, not with the tap on Save.
    saves[0].ok();
    expect(messageLine()).toBe('The company record is saved.');
    expect(shown('fax').css('color')).toBe(BLUE);
    expect(gErp.company.info.fax).toBe('+44 1');
  });

  it('Reset then Save stores six empty texts', () => {
    uiMenu_editCompany();
    // Reset empties the fields on screen only; the record in memory keeps its name until Save. The
    // save then sends all six keys as empty texts instead of leaving them out.
    footerButton('Reset').trigger('click');
    expect(gErp.company.info.name).toBe(OWN.name);
    footerButton('Save').trigger('click');
    expect(saves.at(-1)?.args[0]).toEqual({ name: '', address: '', telephone: '', fax: '', website: '', e_mail: '' });
  });

  it('a refused save keeps the values in memory and on screen, marked as not saved, until a later Save stores them', () => {
    uiMenu_editCompany();
    editField('name', 'New name');
    footerButton('Save').trigger('click');
    // After the refusal memory and screen hold 'New name', but the stored record still has the old
    // one. The colours are measured against the stored record, so name is red and the untouched
    // fax blue.
    saves[0].err('Storage full.');
    expect(alerts()).toEqual(['Storage full.']);
    expect(messageLine()).toBe('');
    expect(gErp.company.info.name).toBe('New name');
    expect([shown('name').text(), shown('name').css('color')]).toEqual(['New name', RED]);
    expect(shown('fax').css('color')).toBe(BLUE);

    // the next opening shows the edit, still not saved, and asks before leaving
    backArrow().trigger('click');
    uiMenu_editCompany();
    expect([shown('name').text(), shown('name').css('color')]).toEqual(['New name', RED]);
    // Nothing was typed since this opening, yet Exit asks, because the record in memory still
    // differs from the stored one.
    footerButton('Exit').trigger('click');
    expect(messageBoxes()).toEqual([{ title: 'Exit', text: 'Save the changes?' }]);
    // No leaves without a save but does not take the edit back: it is still in memory and goes out
    // with the Save below.
    Object.values(gPopupBox.box_Message)[0].zebbo.find('button').filter((_i, b) => $(b).text() === 'No').trigger('click');

    uiMenu_editCompany();
    footerButton('Save').trigger('click');
    expect(saves).toHaveLength(2);
    expect(saves[1].args[0]).toEqual({ ...OWN, name: 'New name' });
    saves[1].ok();
    expect(messageLine()).toBe('The company record is saved.');
    expect(shown('name').css('color')).toBe(BLUE);
  });

  it('a tap on a row opens its edit box with the keyboard in the input', () => {
    uiMenu_editCompany();
    $('#compShow_telephone').trigger('click');
    // Checked right after the tap, with no timer advanced, so the focus must be set within the
    // click itself. Some mobile browsers show the keyboard only then.
    expect(document.activeElement).toBe(document.getElementById('compInput_telephone'));
  });

  it('CRM, Company, Edit, then the back arrow three times returns through each menu and closes the last', () => {
    uiMenu_reportFormat();
    rowOf('Company').trigger('click');
    expect(title()).toBe('Company');
    // The editor needs a way back to this menu, which in turn must still know its way back to CRM.
    // A callback lost on the way would show as a wrong title or a menu that closes too early.
    rowOf('Edit my company').trigger('click');
    expect(title()).toBe('Edit my company');
    backArrow().trigger('click');
    expect(title()).toBe('Company');
    backArrow().trigger('click');
    expect(title()).toBe('CRM');
    backArrow().trigger('click');
    expect(gPopupBox.box_Menu).toBeNull();
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  it('Exit with changes asks; Yes saves, leaves at once, and the source menu shows the new name', () => {
    uiMenu_company();
    rowOf('Edit my company').trigger('click');
    editField('name', 'Renamed');
    footerButton('Exit').trigger('click');
    expect(messageBoxes()).toEqual([{ title: 'Exit', text: 'Save the changes?' }]);
    // A tap on the layer behind the question must not dismiss it, so the count of boxes stays at 1
    // until a button is chosen.
    $('.zebbo-modal').last().trigger('click');
    expect(messageBoxes()).toHaveLength(1);
    const ask = Object.values(gPopupBox.box_Message)[0];
    ask.zebbo.find('button').filter((_i, b) => $(b).text() === 'Yes').trigger('click');
    // This save is still unanswered. Yes leaves the editor without waiting, and the source menu
    // takes 'Renamed' from memory.
    expect(saves).toHaveLength(1);
    expect(title()).toBe('Company');
    expect(rowOf('Edit my company').find('.uit_desc').text()).toBe('Renamed');
  });

  it('Exit with changes and No leaves without saving', () => {
    const back = vi.fn();
    uiMenu_editCompany(back);
    editField('e_mail', 'x@y');
    footerButton('Exit').trigger('click');
    // The edit box of the field closed with its OK, so the first entry is the question from Exit.
    const ask = Object.values(gPopupBox.box_Message)[0];
    ask.zebbo.find('button').filter((_i, b) => $(b).text() === 'No').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    expect(saves).toHaveLength(0);
  });
});
