// What the play screen asks of the option list. In the browser the view binds the real
// `answerselect` widget; without a view (Node tests, or before the view is mounted) the
// same rules run on plain state, so the controller never has to check for a DOM.
import { joinLetters, parseLetters, tapLetter, type Letter } from '@/components/answerselect/answerselect'

export interface OptionListApi {
  GetAnswer(): string | null
  ClearSelect(): void
  SetSelectList(list: unknown): void
}

export interface HeadlessOptionList extends OptionListApi {
  selectList: Letter[]
  /** A tap on a row in answering mode; returns what the widget's `sendAnswer` carries. */
  tap(letter: Letter, cate: unknown): string
}

export function headlessOptionList(): HeadlessOptionList {
  return {
    selectList: [],
    tap(letter, cate) {
      this.selectList = tapLetter(this.selectList, letter, cate)
      return joinLetters(this.selectList)
    },
    GetAnswer() {
      return this.selectList.length ? joinLetters(this.selectList) : null
    },
    ClearSelect() {
      this.selectList = []
    },
    SetSelectList(list) {
      this.selectList = parseLetters(list)
    },
  }
}
