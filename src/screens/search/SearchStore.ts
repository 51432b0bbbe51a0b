import { ValueObject } from '../../core/equality';
import { Store } from '../../core/Store';
import { FocusNode } from './FocusNode';

export abstract class SearchEvent {}
export class OpenSearchEvent extends SearchEvent {}
export class CloseSearchEvent extends SearchEvent {}

export abstract class SearchUiState extends ValueObject {
  constructor(readonly focusNode: FocusNode) {
    super();
  }

  protected get props() {
    return [this.focusNode];
  }
}

/** The search bar is open. */
export class SearchOpenState extends SearchUiState {}
/** The search bar is closed. */
export class SearchClosedState extends SearchUiState {}

/** Whether the search bar is open; it owns the focus of the bar's text field. */
export class SearchStore extends Store<SearchUiState> {
  private readonly queue: SearchEvent[] = [];
  private handling = false;

  constructor() {
    super(new SearchClosedState(new FocusNode()));
  }

  /** Queues an event; events are handled in the order they were added. */
  add(event: SearchEvent): void {
    if (this.isClosed) return;
    this.queue.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.handle(next);
    } finally {
      this.handling = false;
    }
  }

  private handle(event: SearchEvent): void {
    const node = this.state.focusNode;
    if (event instanceof OpenSearchEvent) {
      this.emit(new SearchOpenState(node));
      node.requestFocus();
    } else if (event instanceof CloseSearchEvent) {
      this.emit(new SearchClosedState(node));
      node.unfocus();
    }
  }

  protected override onClose(): void {
    this.state.focusNode.dispose();
  }
}
